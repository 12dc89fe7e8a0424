import { classifyLottery, lotteryDisplayName } from '../../../protocol/catalogue';
import { familyModule, type FamilyKey } from '../../../protocol/families';
import { hk6PlayNames, parsePlayCode, playBaseNames } from '../../../protocol/playLabels';
import { layoutButtons, playLayout, type PlayButton } from '../../../protocol/plays';
import { findLottery } from '../lotteries/catalogue';

// Bets in words for the reports, in the words the player saw when betting: the play's name and the
// button's label. A two-way pick is named by its play (冠军大小 大, 特大小 大). Any other pick is
// named by its section where its tab has several (三军 6点, 正码二 05, 冠亚和值 11), else by its tab
// (鱼虾蟹 葫芦, 二字定位 万个 37): the lone section's title is a note ("选择图案（可多选）",
// "特码 (1-49)"), and a picker has none. A key two tabs show takes the tab of its own play over
// 两面 (色波 红波).

export interface BetWords {
  gameText: string;
  text: string;
}

const twoWayLabels = new Set(['大', '小', '单', '双', '和', '龙', '虎', '大单', '大双', '小单', '小双', '前多', '后多', '单多', '双多']);

/** A section title without its range note: "冠亚和值 (3~19)" is 冠亚和值. */
const bareTitle = (title: string) => title.replace(/\s*[(（].*$/, '').trim();

function twoWayName(family: FamilyKey, button: PlayButton, sectionTitle: string): string | undefined {
  const game = button.oddsKey.slice(0, button.oddsKey.lastIndexOf('_'));
  const play = parsePlayCode(game);
  if (!play || !Object.hasOwn(playBaseNames, play.base) || !twoWayLabels.has(button.label)) return undefined;
  // The section of a placed two-way pick is its place (冠军, 万位).
  const name = (family === 'HK6' && Object.hasOwn(hk6PlayNames, play.base) ? hk6PlayNames : playBaseNames)[play.base];
  return play.position > 0 ? `${sectionTitle}${name}` : name;
}

const indexes = new Map<FamilyKey, Map<string, BetWords>>();

function wordsIndex(family: FamilyKey): Map<string, BetWords> {
  let index = indexes.get(family);
  if (index) return index;
  const found = new Map<string, BetWords>();
  const tabs = familyModule(family).tabs;
  const ordered = [...tabs.filter(([key]) => key !== 'lm'), ...tabs.filter(([key]) => key === 'lm')];
  for (const [play, tabLabel] of ordered) {
    const layout = playLayout(family, play);
    if (!layout) continue;
    const byTab = layout.sections.length !== 1 && !layout.picker ? undefined : tabLabel;
    const add = (button: PlayButton, sectionTitle: string) => {
      if (found.has(button.oddsKey)) return;
      const gameText = twoWayName(family, button, sectionTitle) ?? byTab ?? bareTitle(sectionTitle);
      found.set(button.oddsKey, { gameText, text: button.label });
    };
    for (const section of layout.sections) for (const button of section.buttons) add(button, section.title);
    for (const button of layoutButtons(layout)) add(button, tabLabel);
  }
  indexes.set(family, found);
  return found;
}

export function betWords(lottery: string, game: string, contents: string): BetWords {
  const found = wordsIndex(classifyLottery(lottery)).get(`${game}_${contents}`);
  // A key no panel shows (an operator's old bet) keeps its code rather than a guess.
  return found ?? { gameText: game, text: contents };
}

/** The name the server lists the lottery under, so that reports and the lobby agree. */
export function lotteryName(code: string): string {
  return findLottery(code)?.name || lotteryDisplayName(code) || code;
}
