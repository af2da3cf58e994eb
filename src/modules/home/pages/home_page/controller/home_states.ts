import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';

/** What the home screen shows; the page switches over `kind`. */
export type HomeState = HomeInputState | HomeLoadingState | HomeFailureState | HomeReadState;

/** Before anything has been loaded: the screen shows nothing. */
export class HomeInputState {
  readonly kind = 'input';
}

export class HomeLoadingState {
  readonly kind = 'loading';

  constructor(readonly message: string) {}
}

/** A load failed with no list to go back to: the failure page and its retry. */
export class HomeFailureState {
  readonly kind = 'failure';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {}
}

/** The pending list of one batch kind, in the order the server sent it. */
export class HomeReadState {
  readonly kind = 'read';

  constructor(
    readonly rawMaterials: readonly RawMaterialEntity[],
    readonly typeBatch: TypeBatchRawMaterial,
  ) {}

  copyWith(rawMaterials: readonly RawMaterialEntity[]): HomeReadState {
    return new HomeReadState(rawMaterials, this.typeBatch);
  }
}
