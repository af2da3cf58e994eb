/*
 * Pins the application's texts by comparing the pt_BR table with a full copy written out here.
 * Changing, removing or moving a base entry fails the test until the copy is changed too, while
 * new keys may be appended after the base ones without touching it.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations } from './app_translation';

const expected: ReadonlyArray<readonly [string, string]> = [
  ['success', 'Sucesso'],
  ['error', 'Erro'],
  ['unknown_error', 'Erro desconhecido'],
  ['https_error', 'Erro na requisição HTTPS'],
  ['api_error', 'Erro na API'],
  ['env_error', 'Ambiente inválido'],
  ['user_not_logged', 'Usuário não está logado'],
  ['request_timeout', 'A requisição expirou'],
  ['buffer_0', 'Buffer 0'],
  ['buffer_1', 'Buffer 1'],
  ['secagem', 'Secagem'],
  ['mistura', 'Mistura'],
  ['envase', 'Envase'],
  ['to_read', 'Ler'],
  ['synchronize', 'Sincronizar'],
  ['readed', 'Lido'],
  ['recipe', 'Receita'],
  ['await', 'Aguarde...'],
  ['loading_raw_materials', 'Carregando matérias primas...'],
  ['unexpected_error', 'Ocorreu um erro inesperado'],
  ['qr_code_incomplete', 'QRCode incompleto'],
  ['qr_code_plc_mismatch', 'Código PLC não corresponde a matéria prima selecionada.'],
  ['qr_code_name_mismatch', 'Nome da matéria prima não corresponde a selecionada.'],
  ['qr_code_format_value', 'Erro na formatação dos valores do QRCode.'],
  ['qr_code_format_value_date', 'Etiqueta vencida.'],
  ['synchronizing', 'Sincronizando...'],
  ['attention', 'Atenção!'],
  ['ok', 'Ok'],
  ['no_raw_materials', 'Não há matérias primas para leitura.'],
  ['sync_success', 'Sincronização concluida com êxito.'],
  ['permission_denied', 'Permissão negada, por favor habilite nas configurações.'],
  ['permission_camera_loading', 'Solicitando permissão de câmera'],
  ['version_error', 'App Desatualizado!'],
  [
    'version_error_details',
    'Versão em uso: @actual_version | Versão disponível: @available_version\nLançada em @version_date',
  ],
  ['version_checking', 'Verificando versão do aplicativo...'],
  ['update_app', 'Baixe a nova versão'],
  ['launcher_error', 'Não foi possível abrir o link'],
  ['formatter_error', 'Erro ao formatar o valor @value'],
];

describe('AppTranslations', () => {
  // A second locale would fail here, even an empty one.
  it('holds exactly one locale, pt_BR', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual(['pt_BR']);
  });

  it('holds every base entry first, in order, with its exact text; added keys come after', () => {
    const entries = Object.entries(AppTranslations.keys.pt_BR);
    // Whatever lies beyond the length of the base list counts as added.
    const added = entries.slice(expected.length).map(([key]) => key);
    // Compared position by position, so a key inserted in the middle shifts the rest and fails.
    expect(entries.slice(0, expected.length)).toEqual(expected);
    // Catches a base key that has slipped in among the added ones.
    expect(added.filter((key) => expected.some(([base]) => base === key))).toEqual([]);
  });

  it('writes texts in composed form, so accents compare equal byte for byte', () => {
    for (const text of Object.values(AppTranslations.keys.pt_BR)) {
      // Composed form stores "ã" as one code point, not as "a" plus a combining tilde; the two
      // look alike but are unequal strings.
      expect(text).toBe(text.normalize('NFC'));
    }
  });
});
