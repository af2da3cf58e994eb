import { translate, translateWith } from '../translation/translate';

/** An expected problem, shown to the operator by its `message`. */
export abstract class Failure extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class UnknownFailure extends Failure {}

/**
 * A response whose status is not a success (`status` set), or no response at all: the transport
 * failed (`status` and `body` null).
 */
export class HttpsFailure extends Failure {
  constructor(
    message: string,
    readonly body: unknown = null,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export class HttpsFailureTimeOut extends Failure {
  constructor(message: string = translate('request_timeout')) {
    super(message);
  }
}

/**
 * `unanswered` when no server answered at all: no network, refused, reset, name not found;
 * `status` is the error status of an answer.
 */
export class ApiFailure extends Failure {
  constructor(
    message: string,
    readonly unanswered: boolean = false,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export class EnvFailure extends Failure {
  constructor(message: string = translate('env_error')) {
    super(message);
  }
}

export class FormatterFailure extends Failure {}

export class LauncherFailure extends Failure {
  constructor(message: string = translate('launcher_error')) {
    super(message);
  }
}

/** A field of a label that the validation compares. */
export type LabelField = 'code' | 'name' | 'date';

/** The material a label was read for: what the operator selected. */
export interface ExpectedMaterial {
  readonly name: string;
  readonly code: string;
}

/**
 * What a refused label said, so that the operator can check it against the container, and the
 * material it was read for, where one was selected.
 */
export type LabelReadout = { readonly expected?: ExpectedMaterial } & (
  | {
      readonly kind: 'fieldCount';
      readonly fields: number;
      /** How many fields a label has, where the reader knows it. */
      readonly labelFields?: number;
    }
  | {
      readonly kind: 'fields';
      readonly code: string;
      readonly name: string;
      readonly date: string;
      /** The field that did not pass. */
      readonly failed: LabelField;
    }
);

/** A refused label; `label` tells what it said, where it was read that far. */
export class ValidationQRCodeFailure extends Failure {
  constructor(
    message: string,
    readonly label?: LabelReadout,
  ) {
    super(message);
  }
}

export class PermissionDeniedFailure extends Failure {
  constructor(message: string = translate('permission_denied')) {
    super(message);
  }
}

/** What a version failure keeps of the published version; the version module's record has it. */
export interface PublishedVersion {
  readonly version: string;
  readonly date: string;
  readonly link: string;
}

/** The installed version is not the one the server publishes. */
export class VersionFailure extends Failure {
  private composedDetails: string | undefined;

  constructor(
    readonly serverVersion: PublishedVersion,
    readonly installedVersion: string,
    message: string = translate('version_error'),
  ) {
    super(message);
  }

  /** Composed at first read and kept. */
  get details(): string {
    this.composedDetails ??= translateWith('version_error_details', [
      ['actual_version', this.installedVersion],
      ['available_version', this.serverVersion.version],
      ['version_date', this.serverVersion.date],
    ]);
    return this.composedDetails;
  }
}

/**
 * No server answered the request: the transport failed or the time limit passed. An answer of any
 * status, or a page that is not the API's, is an answer.
 */
export function isUnanswered(failure: Failure): boolean {
  return (
    failure instanceof HttpsFailureTimeOut || (failure instanceof ApiFailure && failure.unanswered)
  );
}
