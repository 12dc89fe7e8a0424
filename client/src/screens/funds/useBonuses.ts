import { computed, ref } from 'vue';
import { useServerApi } from '../../core/api/provide';
import { load, runAction } from '../../core/api/outcome';
import { readAmount, readText, resultList, type AnyRecord } from '../../core/api/read';
import { successToast, toast } from '../../core/feedback';
import { sumDecimals, toFixedHalfAway } from './decimal';

// The red packets: the list, one claim at a time per packet, and claim-all in order. Claim-all
// skips a packet that is no longer unclaimed when its turn comes, so no packet is sent twice.

export interface Packet {
  id: unknown;
  amount: string | number;
  title: string;
  created_at: string;
  status: unknown;
  claimed_at: string;
  claiming: boolean;
}

/** A status may come as the number or its digit as text. */
export const isUnclaimed = (p: Packet) => p.status === 0 || p.status === '0';
export const isClaimed = (p: Packet) => p.status === 1 || p.status === '1';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as zh-CN writes them: 2024/3/5 14:03:09. */
export function zhCnDateTime(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function toPacket(r: AnyRecord): Packet {
  return {
    id: r.id,
    amount: readAmount(r.amount),
    title: readText(r.title),
    created_at: readText(r.created_at),
    status: r.status,
    claimed_at: readText(r.claimed_at),
    claiming: false,
  };
}

export function useBonuses() {
  const api = useServerApi();
  const packets = ref<Packet[]>([]);
  const loading = ref(false);
  const claimingAll = ref(false);

  const unclaimed = computed(() => packets.value.filter(isUnclaimed));
  const claimed = computed(() => packets.value.filter(isClaimed));
  const unclaimedSum = computed(() => toFixedHalfAway(sumDecimals(unclaimed.value.map((p) => p.amount)), 2));

  async function reload(): Promise<void> {
    loading.value = true;
    const reply = await load(() => api.getBonusList());
    if (reply) packets.value = resultList(reply).map(toPacket);
    loading.value = false;
  }

  async function claim(packet: Packet): Promise<void> {
    if (packet.claiming) return;
    packet.claiming = true;
    const outcome = await runAction(() => api.claimBonus({ id: packet.id as number | string }), {
      refused: '领取失败',
      failed: '领取失败',
      failedShowsMessage: false,
    });
    if (outcome.kind === 'accepted') {
      packet.status = 1;
      packet.claimed_at = zhCnDateTime(new Date());
      successToast(`领取成功 +${packet.amount}`);
    } else {
      toast(outcome.text);
    }
    packet.claiming = false;
  }

  async function claimAll(): Promise<void> {
    claimingAll.value = true;
    for (const packet of unclaimed.value.slice()) {
      if (isUnclaimed(packet)) await claim(packet);
    }
    claimingAll.value = false;
  }

  return { packets, loading, claimingAll, unclaimed, claimed, unclaimedSum, reload, claim, claimAll };
}
