import { describe, expect, it } from 'vitest';
import { familyKeys, type FamilyKey, type IsFamilyTable } from '../../../protocol/families';
import { lastDrawBallColour, lastDrawRules, lobbyBallRules } from '../core/ballColours';
import { layoutOfFamily, placeholders } from './betting/chat/keyboards';
import { familyPanels } from './betting/betViews';
import { numbersViews, viewsByFamily } from './trends/resultViews';

// The client's own per-family tables (what it shows, not what the families are): each is total.
const tables = { familyPanels, lastDrawRules, layoutOfFamily, placeholders, viewsByFamily, numbersViews, lobbyBallRules };
const total: { [name in keyof typeof tables]: IsFamilyTable<(typeof tables)[name]> } = {
  familyPanels: true, lastDrawRules: true, layoutOfFamily: true, placeholders: true, viewsByFamily: true, numbersViews: true, lobbyBallRules: true,
};

// A family added as an experiment: the compiler names each client table that must take it.
type Experimental = FamilyKey | 'LOTTO';
/** Takes a table only when it has every key of the experiment. */
const withExperiment = <V>(table: Readonly<Record<Experimental, V>>) => table;
const experimental = {
  // @ts-expect-error the play panel of the family
  familyPanels: withExperiment(familyPanels),
  // @ts-expect-error the colours of the Bet screen's last draw
  lastDrawRules: withExperiment(lastDrawRules),
  // @ts-expect-error the chat keyboard
  layoutOfFamily: withExperiment(layoutOfFamily),
  // @ts-expect-error the chat input's hint
  placeholders: withExperiment(placeholders),
  // @ts-expect-error the draw results' views
  viewsByFamily: withExperiment(viewsByFamily),
  // @ts-expect-error the draw results' numbers
  numbersViews: withExperiment(numbersViews),
  // @ts-expect-error the lobby's ball colours
  lobbyBallRules: withExperiment(lobbyBallRules),
};

describe('client family tables', () => {
  it.each(Object.entries(tables))('%s has one entry per family', (name, table) => {
    expect(total[name as keyof typeof tables]).toBe(true);
    expect(Object.keys(table).sort()).toEqual([...familyKeys].sort());
    expect(experimental[name as keyof typeof tables]).toBe(table);
  });

  it.each([
    ['HK6', '01', 0, '#e63946'],
    ['PK10', '03', 1, '#2196f3'],
    ['SSC', '3', 0, '#1976d2'],
    ['X11', '03', 0, '#eee'],
  ] as const)('the last draw of %s colours %s at %i %s', (family, ball, index, background) => {
    expect(lastDrawBallColour(family, ball, index).background).toBe(background);
  });
});
