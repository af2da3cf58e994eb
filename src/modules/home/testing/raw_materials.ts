import {
  RawMaterialEntity,
  TypeBatchRawMaterial,
  type RawMaterialMap,
} from '../domain/entities/raw_material_entity';

/** The ten fields of a material, its kind as a member rather than a JSON code. */
type MaterialFields = Omit<RawMaterialMap, 'tipo_batch'> & { tipo_batch: TypeBatchRawMaterial };

/** Module-level so that fixtures made in different tests of a file never share an id. */
let nextId = 1000;

/**
 * A pending regular material of the kind `secagem`, with a unique `mp_id` unless given; override
 * what the case is about. Its JSON form is `aMaterial(…).toMap()`.
 */
export function aMaterial(overrides: Partial<MaterialFields> = {}): RawMaterialEntity {
  const fields: MaterialFields = {
    tipo_batch: TypeBatchRawMaterial.secagem,
    emp_id: 1,
    rec_id: 10,
    rec_batch: 'B-01',
    rec_nome: 'Receita A',
    mp_id: ++nextId,
    mp_codigo_produto: 4711,
    mp_nome_produto: 'Farinha',
    mp_identificador: 'MP',
    lote: null,
    ...overrides,
  };
  return new RawMaterialEntity(
    fields.tipo_batch,
    fields.emp_id,
    fields.rec_id,
    fields.rec_batch,
    fields.rec_nome,
    fields.mp_id,
    fields.mp_codigo_produto,
    fields.mp_nome_produto,
    fields.mp_identificador,
    fields.lote,
  );
}

/** The kinds as values of the kind type, so that a default parameter takes any kind. */
export const {
  secagem,
  mistura,
  envase,
}: Readonly<Record<TypeBatchRawMaterial, TypeBatchRawMaterial>> = TypeBatchRawMaterial;
