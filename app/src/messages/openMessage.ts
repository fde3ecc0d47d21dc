import { AppGlobals } from '@/core/AppGlobals';
import { listMemberships } from '@/core/api';
import { navigate } from '@/core/navigation';
import { adoptRoom } from '@/core/session';
import { showAlert } from '@/platform/alert';
import { toast } from '@/platform/toast';
import type { Message } from './api';

/** The bill list of the message's bill (by its fee type), or the bill overview when it has none. */
function openBills(message: Message) {
  if (typeof message.feeType === 'number') navigate('billList', { type: message.feeType });
  else navigate('billIndex', undefined);
}

/** Makes the resident's first approved room in the message's community the current one, then opens the bills. */
async function switchAndOpenBills(message: Message) {
  const rooms = await listMemberships({ limitNeedCheck: false });
  const membership = rooms.find((m) => m.room?.building?.proj?.id === message.projId);
  if (!membership?.room) {
    toast.show('您在该社区已没有认证房屋');
    return;
  }
  await adoptRoom(membership.room);
  openBills(message);
}

/**
 * Opens what a message points to: a report's detail, a notice's detail, an application's status (with
 * its membership record, fetched first), the resident's rooms, or the bill list. The bill list shows the
 * current community, so a bill of another community first offers to switch to a room there.
 */
export async function openMessage(message: Message): Promise<void> {
  switch (message.targetType) {
    case 'report':
      navigate('workFlowDetail', { id: message.targetId });
      return;
    case 'notice':
      navigate('notifyDetail', { notifyId: message.targetId });
      return;
    case 'application': {
      const records = await listMemberships({ limitNeedCheck: true });
      const record = records.find((m) => m.id === message.targetId);
      if (record) navigate('applyStatus', { statusInfo: record });
      else toast.show('该申请记录已不存在');
      return;
    }
    case 'rooms':
      navigate('myRoomList', { type: 'choose' });
      return;
    case 'bill':
    case 'bills':
      if (AppGlobals.projInfo?.id === message.projId) {
        openBills(message);
        return;
      }
      showAlert({
        title: '切换社区',
        message: `该账单属于“${message.projName}”，是否切换到该社区的房屋查看？`,
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '切换', onPress: () => void switchAndOpenBills(message).catch(() => {}) },
        ],
        cancelable: true,
      });
      return;
    default:
      toast.show('请升级到新版本后查看');
  }
}
