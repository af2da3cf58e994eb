/**
 * The ten keys of a raw material record in JSON, in the one order that the pending lists, the
 * stored history and the synchronisation body all keep.
 */
export const rawMaterialKeys: readonly string[] = [
  'tipo_batch',
  'emp_id',
  'rec_id',
  'rec_batch',
  'rec_nome',
  'mp_id',
  'mp_codigo_produto',
  'mp_nome_produto',
  'mp_identificador',
  'lote',
];
