/*
 * Shows the camera a label whose first field is blank and checks that the refusal leaves no trace
 * in the list, the device's storage or the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  dialogLines,
  homeRows,
  rowsOf,
  storedHistory,
} from './support/app_session';
import { firstProductLabel } from './support/floor';

/** A label that carries no lot, scanned by the camera of the built app. */

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('lot-missing-');
});
afterAll(() => workspace?.dispose());

/**
 * The workspace is passed as a function because it is assigned only when beforeAll runs.
 */
const session = devicePerTest(() => workspace, 'lot-missing');

describe('a label of the right product without a lot', () => {
  it.each([
    ['an empty lot', ''],
    ['a lot of spaces', '   '],
  ])('with %s is refused, and nothing is read or stored', async (_case, lot) => {
    // Replaces everything before the first bar: "A1|X|Y" with three spaces becomes "   |X|Y", the
    // other fields unchanged.
    const scanned = firstProductLabel().replace(/^[^|]*/, lot);
    const page = await session().restart([scanned]);
    await homeRows(page).first().tap();
    const lines = await dialogLines(page);
    expect({
      lines,
      read: (await rowsOf(page)).filter((row) => row.read).length,
      stored: await storedHistory(page),
      server: session().server.readings().length,
    }).toEqual({
      lines: ['Atenção!', 'Etiqueta sem lote legível.', 'Ok'],
      read: 0,
      stored: null,
      server: 0,
    });
  });
});
