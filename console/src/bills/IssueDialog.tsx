import { App, DatePicker, Form, Input, Modal, Radio, Select, Switch } from 'antd';
import { useState } from 'react';
import { useBuildings } from '@/common/queries';
import { FEE_OPTIONS } from './labels';
import { getBuildingName, parseYuanAmount, roomNameOf } from '@kestrel/codes';
import { officeCall } from '@/api/client';
import { useIssueBills } from './api';

type IssueFields = {
  scope: 'room' | 'building' | 'community';
  buildingId?: number;
  roomId?: number;
  feeType: number;
  months: [{ format(p: string): string }, { format(p: string): string }];
  amount: string;
  publish: boolean;
};

export function IssueDialog({ projId, open, onClose }: { projId: number; open: boolean; onClose(): void }) {
  const [form] = Form.useForm<IssueFields>();
  const scope = Form.useWatch('scope', form);
  const buildingId = Form.useWatch('buildingId', form);
  const buildings = useBuildings(projId);
  const [rooms, setRooms] = useState<{ id: number; name: string; unit: string; level: string }[]>([]);
  const issue = useIssueBills();
  const { message } = App.useApp();
  const building = buildings.data?.find((b) => b.id === buildingId);

  const submit = async () => {
    const f = await form.validateFields();
    try {
      const result = await issue.mutateAsync({
        projId,
        feeType: f.feeType,
        startMonth: f.months[0].format('YYYY-MM'),
        endMonth: f.months[1].format('YYYY-MM'),
        amount: f.amount.trim(),
        roomId: f.scope === 'room' ? f.roomId : undefined,
        buildingId: f.scope === 'building' ? f.buildingId : undefined,
        publish: f.publish,
      });
      message.success(
        `已开具 ${result.created} 张账单${result.skipped ? `，${result.skipped} 个房间本期已有同类账单未重复开具` : ''}${result.notified ? '，已通知住户' : ''}`,
      );
      form.resetFields();
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <Modal
      open={open}
      title="开具账单"
      okText="开具"
      onOk={submit}
      onCancel={onClose}
      okButtonProps={{ loading: issue.isPending }}
      width={560}
    >
      <Form form={form} layout="vertical" initialValues={{ scope: 'room', feeType: 1, publish: true }}>
        <Form.Item name="scope" label="开具范围">
          <Radio.Group
            options={[
              { value: 'room', label: '单个房间' },
              { value: 'building', label: '整栋楼' },
              { value: 'community', label: '整个小区' },
            ]}
          />
        </Form.Item>
        {scope !== 'community' && (
          <Form.Item name="buildingId" label="楼栋" rules={[{ required: true, message: '请选择楼栋' }]}>
            <Select
              placeholder="选择楼栋"
              options={(buildings.data ?? []).map((b) => ({ value: b.id, label: getBuildingName(b.name) }))}
              onChange={async (id: number) => {
                form.setFieldValue('roomId', undefined);
                setRooms(await officeCall('room.list', { projId, buildingId: id }));
              }}
            />
          </Form.Item>
        )}
        {scope === 'room' && (
          <Form.Item name="roomId" label="房间" rules={[{ required: true, message: '请选择房间' }]}>
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="选择房间"
              options={rooms.map((r) => ({
                value: r.id,
                label: roomNameOf({
                  buildingName: building?.name,
                  unit: r.unit,
                  level: r.level,
                  name: r.name,
                }),
              }))}
            />
          </Form.Item>
        )}
        <Form.Item name="feeType" label="费用类型">
          <Select options={FEE_OPTIONS} />
        </Form.Item>
        <Form.Item name="months" label="账期（按月）" rules={[{ required: true, message: '请选择账期' }]}>
          <DatePicker.RangePicker picker="month" style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item
          name="amount"
          label="每户金额（元）"
          rules={[
            { required: true, message: '请输入金额' },
            {
              validator: (_, value: string | undefined) =>
                value === undefined ||
                value === '' ||
                (parseYuanAmount(value) !== undefined && (parseYuanAmount(value) ?? 0) <= 100_000_000)
                  ? Promise.resolve()
                  : Promise.reject(new Error('请输入大于0、最多两位小数的金额')),
            },
          ]}
        >
          <Input prefix="￥" placeholder="例如 2160.00" inputMode="decimal" />
        </Form.Item>
        <Form.Item name="publish" label="开具后立即发布给住户" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}
