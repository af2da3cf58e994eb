import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';

/** What the home screen shows; the page draws by the state's class alone. */
export abstract class HomeState {}

/** Before anything has been loaded: the screen shows nothing. */
export class HomeInputState extends HomeState {}

export class HomeLoadingState extends HomeState {
  constructor(readonly message: string) {
    super();
  }
}

/** A load failed with no list to go back to: the failure page and its retry. */
export class HomeFailureState extends HomeState {
  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {
    super();
  }
}

/** The pending list of one batch kind, in the order the server sent it. */
export class HomeReadState extends HomeState {
  constructor(
    readonly rawMaterials: readonly RawMaterialEntity[],
    readonly typeBatch: TypeBatchRawMaterial,
  ) {
    super();
  }

  copyWith(rawMaterials: readonly RawMaterialEntity[]): HomeReadState {
    return new HomeReadState(rawMaterials, this.typeBatch);
  }
}
