import { classifyLottery, lotteryDisplayName, type FamilyKey } from '../../../protocol/catalogue';
import { parsePlayCode, playBaseNames, playLabel } from '../../../protocol/playLabels';
import { findLottery } from '../lotteries/catalogue';
import { familyPlayKeys, layoutButtons, playLayout } from '../../../protocol/plays';

// Bets in words for the reports, in the words the player saw when betting: the play's label (or
// the title of its section on the panel) and the button's label.

interface ButtonWords {
  section: string;
  label: string;
}

const indexes = new Map<FamilyKey, Map<string, ButtonWords>>();

function buttonIndex(family: FamilyKey): Map<string, ButtonWords> {
  let index = indexes.get(family);
  if (!index) {
    index = new Map();
    for (const play of familyPlayKeys(family)) {
      const layout = playLayout(family, play);
      if (!layout) continue;
      for (const section of layout.sections) {
        for (const b of section.buttons) if (!index.has(b.oddsKey)) index.set(b.oddsKey, { section: section.title, label: b.label });
      }
      for (const b of layoutButtons(layout)) if (!index.has(b.oddsKey)) index.set(b.oddsKey, { section: '', label: b.label });
    }
    indexes.set(family, index);
  }
  return index;
}

/** A section title without its range note: "特码 (1-49)" is 特码, "合肖（选生肖）" is 合肖. */
const bareTitle = (title: string) => title.replace(/\s*[(（].*$/, '').trim();

export function betWords(lottery: string, game: string, contents: string): { gameText: string; text: string } {
  const found = buttonIndex(classifyLottery(lottery)).get(`${game}_${contents}`);
  const play = parsePlayCode(game);
  const named = play !== null && Object.hasOwn(playBaseNames, play.base);
  const gameText = named ? playLabel(game, lottery, true) : (found && bareTitle(found.section)) || game;
  return { gameText, text: found?.label ?? contents };
}

/** The name the server lists the lottery under, so that reports and the lobby agree. */
export function lotteryName(code: string): string {
  return findLottery(code)?.name || lotteryDisplayName(code) || code;
}
