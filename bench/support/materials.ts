import {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';

/** The product that `sharedProductMaterials` of a list share; its label is `sharedProductLabel`. */
export const sharedProductCode = 777001;

/** How many materials of a pending list share the product, unless told. */
export const sharedProductMaterials = 20;

/** A valid seven-field label for the shared product, dated far ahead. */
export const sharedProductLabel = `LT-BENCH|x|AMIDO DE MILHO|25 KG|FORNECEDOR X|31/12/99|${sharedProductCode}`;

/**
 * A pending list of `count` regular materials of the kind `secagem`, every 50th (from the first)
 * of the shared product, up to `shared` of them; every ninth other one already has its lot.
 */
export function pendingList(count: number, shared = sharedProductMaterials): RawMaterialEntity[] {
  let sharing = 0;
  return Array.from({ length: count }, (_, index) => {
    const isShared = index % 50 === 0 && sharing < shared;
    if (isShared) sharing++;
    return new RawMaterialEntity(
      TypeBatchRawMaterial.secagem,
      1,
      100 + (index % 37),
      `B${index % 11}`,
      `RECEITA ${index % 37}`,
      10_000 + index,
      isShared ? sharedProductCode : 500_000 + index,
      isShared ? 'AMIDO DE MILHO' : `MATÉRIA PRIMA ${index}`,
      'MP',
      !isShared && index % 9 === 4 ? `LT${index}` : null,
    );
  });
}

/** `count` read materials, as a history holds them after a shift of readings. */
export function readMaterials(count: number): RawMaterialEntity[] {
  return pendingList(count, 0).map(
    (material, index) =>
      new RawMaterialEntity(
        material.tipo_batch,
        material.emp_id,
        material.rec_id,
        material.rec_batch,
        material.rec_nome,
        material.mp_id,
        material.mp_codigo_produto,
        material.mp_nome_produto,
        material.mp_identificador,
        `LT${index}-${material.mp_codigo_produto}`,
      ),
  );
}
