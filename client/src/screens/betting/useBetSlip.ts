import { provide, ref, type Ref } from 'vue';
import { useServerApi } from '../../core/api/provide';
import { runAction } from '../../core/api/outcome';
import { successToast, toast } from '../../core/feedback';
import { betAmountKey, betNotesKey, betSelectionsKey, emptySelections, type BetSelections } from './betState';
import { buildBetItems } from './buildBetItems';
import { isPanelPlay } from './playTabs';

export interface BetSlipContext {
  lottery: Ref<string>;
  activePlay: Ref<string>;
  sealed: () => boolean;
  odds: () => Readonly<Record<string, number>>;
  refreshBalances(): Promise<void>;
  /** After a refused bet: the odds may have changed since they were loaded. */
  reloadOdds(): Promise<void>;
}

/**
 * The Bet screen's slip: the shared values it offers to the panels and the omission statistics,
 * the clearing rules, the preselection from the route, submitting and the success handler.
 */
export function useBetSlip(ctx: BetSlipContext) {
  const api = useServerApi();
  const betAmount = ref<number | null>(2);
  const betNotes = ref(0);
  const betSelections = ref<BetSelections>(emptySelections());
  provide(betAmountKey, betAmount);
  provide(betNotesKey, betNotes);
  provide(betSelectionsKey, betSelections);
  const submitting = ref(false);

  function clear(): void {
    betSelections.value = emptySelections();
    betNotes.value = 0;
  }

  /** One odds key from the route, picked on the two-sided tab; anything without an underscore is ignored. */
  function preselect(presel: unknown): void {
    if (typeof presel !== 'string') return;
    const cut = presel.lastIndexOf('_');
    if (cut < 0) return;
    betSelections.value = { lmSel: { [presel.slice(0, cut)]: [presel] } };
    betNotes.value = 1;
    ctx.activePlay.value = 'lm';
    toast(`已预选 ${presel.replace('_', ' ')}`, 1200);
  }

  /** A move between two plays of the panel drops the picks; the trend tabs keep them for the slip. */
  function choosePlay(key: string): void {
    if (key === ctx.activePlay.value) return;
    if (isPanelPlay(ctx.activePlay.value) && isPanelPlay(key)) clear();
    ctx.activePlay.value = key;
  }

  /** After an accepted bet (here, or raised by a panel or the chat view). */
  function onBetSuccess(options: { clear: boolean } = { clear: true }): void {
    successToast('投注成功');
    if (options.clear) clear();
    void ctx.refreshBalances();
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    if (ctx.sealed()) {
      toast('已封盘，请等待下一期');
      return;
    }
    if (betNotes.value === 0) {
      toast('请先选择号码');
      return;
    }
    const bets = buildBetItems(betSelections.value, ctx.activePlay.value, betAmount.value, ctx.odds());
    if (bets.length === 0) {
      toast('请先选择号码');
      return;
    }
    const code = ctx.lottery.value;
    submitting.value = true;
    const outcome = await runAction(() => api.placeBet({ lottery: code, bets }), {
      refused: '投注失败，请重试',
      failed: '投注失败，请重试',
    });
    submitting.value = false;
    // Picks made on another lottery in the meantime are not the ones that were placed.
    if (outcome.kind === 'accepted') onBetSuccess({ clear: code === ctx.lottery.value });
    else toast(outcome.text);
    // The picks stay; with the odds as they are now, the next tap goes through.
    if (outcome.kind === 'refused' && code === ctx.lottery.value) void ctx.reloadOdds();
  }

  return { betAmount, betNotes, betSelections, submitting, clear, preselect, choosePlay, onBetSuccess, submit };
}
