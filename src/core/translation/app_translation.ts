import type { TranslationTable } from '@/platform/translation/translation';

/** The operator texts as the system has always had them; none of them ever changes. */
const ptBRBase = {
  success: 'Sucesso',
  error: 'Erro',
  unknown_error: 'Erro desconhecido',
  https_error: 'Erro na requisição HTTPS',
  api_error: 'Erro na API',
  env_error: 'Ambiente inválido',
  user_not_logged: 'Usuário não está logado',
  request_timeout: 'A requisição expirou',
  buffer_0: 'Buffer 0',
  buffer_1: 'Buffer 1',
  secagem: 'Secagem',
  mistura: 'Mistura',
  envase: 'Envase',
  to_read: 'Ler',
  synchronize: 'Sincronizar',
  readed: 'Lido',
  recipe: 'Receita',
  await: 'Aguarde...',
  loading_raw_materials: 'Carregando matérias primas...',
  unexpected_error: 'Ocorreu um erro inesperado',
  qr_code_incomplete: 'QRCode incompleto',
  qr_code_plc_mismatch: 'Código PLC não corresponde a matéria prima selecionada.',
  qr_code_name_mismatch: 'Nome da matéria prima não corresponde a selecionada.',
  qr_code_format_value: 'Erro na formatação dos valores do QRCode.',
  qr_code_format_value_date: 'Etiqueta vencida.',
  synchronizing: 'Sincronizando...',
  attention: 'Atenção!',
  ok: 'Ok',
  no_raw_materials: 'Não há matérias primas para leitura.',
  sync_success: 'Sincronização concluida com êxito.',
  permission_denied: 'Permissão negada, por favor habilite nas configurações.',
  permission_camera_loading: 'Solicitando permissão de câmera',
  version_error: 'App Desatualizado!',
  version_error_details:
    'Versão em uso: @actual_version | Versão disponível: @available_version\nLançada em @version_date',
  version_checking: 'Verificando versão do aplicativo...',
  update_app: 'Baixe a nova versão',
  launcher_error: 'Não foi possível abrir o link',
  formatter_error: 'Erro ao formatar o valor @value',
} as const;

/** Texts added for the floor's own needs, after the base ones. */
const ptBRFloor = {
  history_storage_full:
    'A leitura não foi salva: o armazenamento do aparelho está cheio. Libere espaço e leia a etiqueta de novo.',
  answer_not_from_server:
    'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.',
  camera_insecure_context:
    'A câmera está bloqueada: o app foi aberto por um endereço sem HTTPS. Abra o app pelo endereço https:// da planta, ou peça à TI que libere este endereço no aparelho.',
  camera_unsupported:
    'Este navegador não dá acesso à câmera. Abra o app no Chrome pelo endereço https:// da planta, ou peça à TI que libere este endereço no aparelho.',
  app_title: 'Leitura de matérias primas',
  read_material: 'Ler @material',
  close_camera: 'Fechar a câmera',
  torch_turn_off: 'Desligar a lanterna',
  torch_turn_on: 'Ligar a lanterna',
  reading_accepted: 'Leitura aceita: @material, lote @lot.',
  // A record that cannot be read: its name, ": ", what is wrong and, where the record names what
  // it got, " (recebido …)".
  decoding_raw_material: 'Registro de matéria prima inválido',
  decoding_history: 'Histórico inválido',
  decoding_pending_answer: 'Resposta inválida de @path',
  decoding_version_answer: 'Resposta de versão inválida',
  decoding_version_check: 'Registro de verificação inválido',
  decoding_expected_object: 'esperado um objeto',
  decoding_expected_raw_material_list: 'esperada uma lista de matérias primas',
  decoding_field_must_be: '"@key" deve ser @kind',
  decoding_not_an_iso_date: '"@text" não é uma data ISO 8601',
  decoding_received: 'recebido @value',
  decoding_integer: 'um número inteiro',
  decoding_exact_integer: 'um número inteiro exato',
  decoding_text: 'um texto',
  decoding_optional_text: 'um texto ou nulo',
  decoding_list: 'uma lista',
  decoding_object: 'um objeto',
  decoding_absent: 'ausente',
  decoding_nothing: 'nada',
  decoding_the_value: 'o valor @value',
  sync_count_mismatch:
    'O servidor recebeu @received de @sent leituras. Nada foi apagado: sincronize de novo.',
  sync_not_confirmed:
    'O servidor não confirmou o recebimento das leituras; elas ficam guardadas no aparelho.',
  lot_missing: 'Etiqueta sem lote legível.',
  history_quarantined:
    'Não foi possível ler @count leitura(s) do histórico. Elas foram guardadas à parte para a TI e não serão sincronizadas; as demais leituras seguem normalmente.',
  history_unreadable:
    'O histórico de leituras não pôde ser lido e não foi alterado. Feche e abra o app de novo: o que não puder ser lido será guardado para a TI.',
  preferences_unavailable:
    'Não foi possível abrir o armazenamento do aparelho. Feche e abra o app de novo; se continuar, chame a TI.',
  scan_no_match:
    'Nenhuma matéria prima pendente da lista tem o código @code. Toque na matéria prima e leia de novo.',
  scan_labels: 'Ler etiquetas',
  reading_saved: 'Lote @lot gravado: @material (@count)',
  undo: 'Desfazer',
  undo_reading_question:
    'Desfazer a leitura do lote @lot? @count matérias primas voltam a ficar pendentes.',
  cancel: 'Cancelar',
  label_read: 'Etiqueta: código @code, nome @name, validade @date.',
  label_fields: 'Etiqueta lida com @fields campos.',
  aim_hint: 'Aponte a câmera para a etiqueta',
  permission_help: 'Toque no cadeado ao lado do endereço, em Permissões, e permita a câmera.',
  labels_read_count: 'Etiquetas lidas: @count',
  undo_already_sent: 'Esta leitura já foi enviada ao servidor e não pode mais ser desfeita.',
  start_failed: 'Não foi possível abrir o aplicativo.',
  start_env_missing:
    'O arquivo de configuração do aplicativo não foi encontrado no servidor, e o aparelho ainda não tem uma cópia dele. Verifique a rede; se continuar, peça à TI que confira a instalação.',
  start_env_timeout:
    'O servidor não respondeu ao pedido do arquivo de configuração do aplicativo, e o aparelho ainda não tem uma cópia dele. Verifique a rede e tente de novo.',
  start_env_empty:
    'O arquivo de configuração do aplicativo está vazio. Peça à TI que confira a instalação.',
  start_env_invalid:
    'O arquivo de configuração do aplicativo indica um ambiente (ENV) inválido. Peça à TI que confira a instalação.',
  start_version_missing:
    'O arquivo de configuração do aplicativo não informa a versão (VERSION). Peça à TI que confira a instalação.',
  start_unexpected: 'Ocorreu um erro inesperado ao abrir o aplicativo. Tente de novo.',
  no_connection:
    'Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.',
  offline_list: 'Sem conexão com o servidor da planta. Lista de @time.',
  pending_count: 'Aguardando envio: @count',
  offline_indicator: 'Sem conexão',
  undo_maybe_sent:
    'Esta leitura pode já ter chegado ao servidor da planta; não pode ser desfeita aqui.',
  decoding_text_list: 'uma lista de textos ou nulos',
  sync_storage_full:
    'As leituras não foram enviadas: o armazenamento do aparelho está cheio. Libere espaço e sincronize de novo; nada foi perdido.',
  diagnostics_title: 'Diagnóstico do aparelho',
  diagnostics_loading: 'Lendo o estado do aparelho...',
  diagnostics_device_id: 'Identificação do aparelho',
  diagnostics_taken_at: 'Lido em @time',
  diagnostics_back: 'Voltar',
  diagnostics_refresh: 'Ler de novo',
  diagnostics_export: 'Exportar',
  diagnostics_exported: 'Arquivo @name baixado.',
  diagnostics_version: 'Versão',
  diagnostics_installed_version: 'Instalada',
  diagnostics_published_version: 'Publicada (última vista)',
  diagnostics_last_check: 'Última verificação',
  diagnostics_settings: 'Configuração (.env)',
  diagnostics_api_base: 'Endereço da API',
  diagnostics_sync_confirm_any: 'qualquer sucesso (any)',
  diagnostics_sync_confirm_received: 'contagem do servidor (received)',
  diagnostics_offline: 'Uso sem rede',
  diagnostics_worker: 'Service worker',
  diagnostics_worker_unsupported: 'indisponível (página sem contexto seguro)',
  diagnostics_worker_none: 'não instalado',
  diagnostics_worker_installing: 'instalando',
  diagnostics_worker_installed: 'instalado, aguardando',
  diagnostics_worker_activating: 'ativando',
  diagnostics_worker_activated: 'ativo',
  diagnostics_worker_redundant: 'substituído',
  diagnostics_controlled: 'Página servida por ele',
  diagnostics_app_files: 'Arquivos do app guardados',
  diagnostics_env_kept: '.env guardado',
  diagnostics_offline_start: 'Abre sem rede',
  diagnostics_kept_lists: 'Listas guardadas',
  diagnostics_kept_list: '@count material(is), de @time',
  diagnostics_storage: 'Armazenamento',
  diagnostics_storage_used: 'Em uso',
  diagnostics_storage_available: 'Disponível',
  diagnostics_storage_persisted: 'Protegido da limpeza do navegador',
  diagnostics_readings: 'Leituras no aparelho',
  diagnostics_waiting: 'Aguardando envio',
  diagnostics_waiting_counts: '@readings leitura(s), @materials material(is)',
  diagnostics_possibly_delivered: 'Talvez já entregues',
  diagnostics_quarantined: 'Separadas por não poderem ser lidas',
  diagnostics_history_unreadable: 'histórico ilegível',
  diagnostics_syncs: 'Últimas sincronizações',
  diagnostics_sync_ok: 'concluída',
  diagnostics_sync_failed: 'falhou',
  diagnostics_sync_line: '@count material(is), @outcome',
  diagnostics_server_counts:
    'servidor: recebidas @received, gravadas @recorded, repetidas @repeated',
  diagnostics_errors: 'Últimos erros',
  diagnostics_nothing_yet: 'nenhum registro ainda',
  diagnostics_yes: 'sim',
  diagnostics_no: 'não',
  diagnostics_unknown: 'desconhecido',
  diagnostics_absent: '—',
  server_silent_list: 'Servidor da planta não responde. Lista de @time.',
  server_silent_waiting: 'Servidor da planta não responde. Aguardando a resposta…',
  sync_sending: 'Enviando @count leituras…',
  sync_keep_reading: 'Continuar lendo',
  sync_timeout: 'A requisição expirou. As leituras ficam guardadas no aparelho; tente de novo.',
  auto_sync_done: '@count leituras enviadas',
  offline_ready: 'Pronto para usar sem rede.',
  pending_of_total: 'Faltam @pending de @total',
  label_expected: 'Selecionada: @name · código @code',
  label_field_count: 'A etiqueta lida tem @fields campos; uma etiqueta tem @expected.',
  reading_undone: 'Leitura desfeita: lote @lot',
  scan_busy: 'Leitura não aplicada: aguarde o fim da operação e leia a etiqueta de novo.',
  waiting_title: 'Leituras aguardando envio',
  waiting_none: 'Nenhuma leitura aguardando envio.',
  close: 'Fechar',
  permission_help_installed:
    'No app instalado: abra o Chrome, toque em ⋮ > Configurações > Configurações do site > Câmera, escolha este endereço e permita a câmera.',
} as const;

/**
 * The later spread wins: a key written in both tables would take the floor's text and hide the
 * base one, with no complaint from the compiler. No key is in both, so each base text reaches the
 * operator as it stands, and a new floor text needs a key that the base table does not use. Both
 * tables are `as const`, so the merged object keeps the exact keys, which the key type below is
 * built from.
 */
const ptBR = { ...ptBRBase, ...ptBRFloor } as const;

export type TranslationKey = keyof typeof ptBR;

/**
 * The text of `key` read from the table itself, for the one page that may be shown before the
 * lookup is installed: the start-up failure.
 */
export function tableText(key: TranslationKey): string {
  return ptBR[key];
}

/** The operator texts, one locale. */
export const AppTranslations = {
  keys: { pt_BR: ptBR } satisfies TranslationTable,
} as const;
