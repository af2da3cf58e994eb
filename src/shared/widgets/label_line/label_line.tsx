import { Fragment } from 'react';
import type { LabelReadout } from '@/core/errors/errors';
import { translate, translateWith } from '@/core/translation/translate';

/** A piece of a line; a `strong` one is drawn in bold. */
interface TextRun {
  readonly text: string;
  readonly strong?: boolean;
}

/** The line of a refused label: what it said, the field that failed in bold. */
function labelRuns(label: LabelReadout): readonly TextRun[] {
  if (label.kind === 'fieldCount') {
    const fields = String(label.fields);
    if (label.labelFields === undefined)
      return [{ text: translateWith('label_fields', [['fields', fields]]) }];
    const expected = String(label.labelFields);
    return [
      {
        text: translateWith('label_field_count', [
          ['fields', fields],
          ['expected', expected],
        ]),
      },
    ];
  }
  return translate('label_read')
    .split(/(@code|@name|@date)/)
    .filter((part) => part !== '')
    .map((part): TextRun => {
      const field = ({ '@code': 'code', '@name': 'name', '@date': 'date' } as const)[part];
      return field === undefined
        ? { text: part }
        : { text: label[field], strong: field === label.failed };
    });
}

/** The material the label was read for: "Selecionada: LECITINA DE SOJA · código 20020". */
export function ExpectedLine({ label }: { readonly label: LabelReadout }) {
  const { expected } = label;
  if (expected === undefined) return null;
  return translateWith('label_expected', [
    ['name', expected.name],
    ['code', expected.code],
  ]);
}

/**
 * What a refused label said, in the surrounding text's style, the failing field in bold. The
 * other pieces stay plain text, so the line wraps as one.
 */
export function LabelLine({ label }: { readonly label: LabelReadout }) {
  return labelRuns(label).map((run, index) =>
    run.strong ? (
      <strong key={index}>{run.text}</strong>
    ) : (
      <Fragment key={index}>{run.text}</Fragment>
    ),
  );
}
