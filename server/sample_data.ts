import type { BatchCode, PlantRecord } from './records';

interface Recipe {
  readonly kind: BatchCode;
  readonly id: number;
  readonly name: string;
  readonly materials: ReadonlyArray<
    readonly [mpId: number, code: number, name: string, identifier: string, lot?: string]
  >;
}

/**
 * Recipes of every kind, each sharing a product with another recipe of its kind, with a rework,
 * a hopper ("HOP") and a dry-powder ("MPPO") material, and one material that already has its lot.
 * The mistura hopper shares its product code with a regular material of another recipe.
 */
const recipes: readonly Recipe[] = [
  {
    kind: 2,
    id: 101,
    name: 'LEITE EM PÓ INTEGRAL',
    materials: [
      [1001, 20010, 'LEITE CONCENTRADO', 'MP'],
      [1002, 20020, 'LECITINA DE SOJA', 'MP'],
      [1003, 20030, 'VITAMINA A+D', 'MP'],
    ],
  },
  {
    kind: 2,
    id: 102,
    name: 'LEITE EM PÓ DESNATADO',
    materials: [
      [1011, 20010, 'LEITE CONCENTRADO', 'MP'],
      [1012, 20040, 'SORO DE LEITE PO SECO', 'MPPO'],
      [1013, 20050, 'MALTODEXTRINA HOPPER', 'HOP'],
      [1014, 20099, 'RETRABALHO LEITE EM PÓ', 'MP'],
    ],
  },
  {
    kind: 1,
    id: 201,
    name: 'BASE IOGURTE MORANGO',
    materials: [
      [2001, 10010, 'LEITE INTEGRAL', 'MP'],
      [2002, 10020, 'AÇÚCAR CRISTAL HOPPER', 'HOP'],
      [2003, 10030, 'PREPARADO DE MORANGO', 'MP'],
      [2004, 10040, 'FERMENTO LÁCTICO', 'MP'],
    ],
  },
  {
    kind: 1,
    id: 202,
    name: 'BASE IOGURTE NATURAL',
    materials: [
      [2011, 10010, 'LEITE INTEGRAL', 'MP'],
      [2012, 10020, 'AÇÚCAR CRISTAL', 'MP'],
      [2013, 10050, 'LEITE EM PO SECO', 'MPPO'],
      [2014, 10099, 'Retrabalho base natural', 'MP'],
    ],
  },
  {
    kind: 0,
    id: 301,
    name: 'IOGURTE MORANGO 170G',
    materials: [
      [3001, 50010, 'POTE 170G', 'MP'],
      [3002, 50020, 'TAMPA DE ALUMÍNIO', 'MP'],
      [3003, 50030, 'RÓTULO MORANGO', 'MP'],
    ],
  },
  {
    kind: 0,
    id: 302,
    name: 'IOGURTE NATURAL 170G',
    materials: [
      [3011, 50010, 'POTE 170G', 'MP'],
      [3012, 50020, 'TAMPA DE ALUMÍNIO', 'MP'],
      [3013, 50031, 'RÓTULO NATURAL', 'MP', 'L50031-0925'],
    ],
  },
  {
    kind: 0,
    id: 303,
    name: 'BEBIDA LÁCTEA 1L',
    materials: [
      [3021, 50040, 'GARRAFA 1L', 'MP'],
      [3022, 50041, 'TAMPA ROSCA 1L', 'MP'],
      [3023, 40099, 'RETRABALHO BEBIDA LÁCTEA', 'MP'],
    ],
  },
];

/** The pending materials the server starts with, recipe by recipe. */
export const sampleRecords: readonly PlantRecord[] = recipes.flatMap((recipe) =>
  recipe.materials.map(([mpId, code, name, identifier, lot]) => ({
    tipo_batch: recipe.kind,
    emp_id: 1,
    rec_id: recipe.id,
    rec_batch: `B${recipe.id}-01`,
    rec_nome: recipe.name,
    mp_id: mpId,
    mp_codigo_produto: code,
    mp_nome_produto: name,
    mp_identificador: identifier,
    lote: lot ?? null,
  })),
);
