import {
  RawMaterialEntity,
  TypeBatchRawMaterial,
  type RawMaterialMap,
} from '../domain/entities/raw_material_entity';

let nextId = 1000;

/** The JSON form of a pending material, with unique ids unless given. */
export function aMaterialMap(overrides: Partial<RawMaterialMap> = {}): RawMaterialMap {
  const id = ++nextId;
  return {
    tipo_batch: 2,
    emp_id: 1,
    rec_id: 10,
    rec_batch: 'B-01',
    rec_nome: 'Receita A',
    mp_id: id,
    mp_codigo_produto: 4711,
    mp_nome_produto: 'Farinha',
    mp_identificador: 'MP',
    lote: null,
    ...overrides,
  };
}

/** A pending material, regular unless the overrides say otherwise. */
export function aMaterial(overrides: Partial<RawMaterialMap> = {}): RawMaterialEntity {
  return RawMaterialEntity.fromMap(aMaterialMap(overrides));
}

export const { secagem, mistura, envase } = TypeBatchRawMaterial;
