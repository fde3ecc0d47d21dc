/*
 * Collects a scope, fee type, month range and amount, and issues bills for one room, a building or
 * the whole community. After validation a single room is sent straight away, while the wider
 * scopes first go through a preview and a confirmation showing the number of rooms and the total.
 * Both routes end in send, which reports the outcome, resets the form and closes the dialog.
 * Refusals and failed requests appear in an alert inside the dialog, which stays open with its
 * entries.
 */
import { Alert, App, DatePicker, Form, Input, Modal, Radio, Select, Switch } from 'antd';
import { useState } from 'react';
import { useBuildings } from '@/common/queries';
import { formatMoney, getBuildingName, parseYuanAmount, roomNameOf } from '@kestrel/codes';
import { FEE_OPTIONS } from './labels';
import { officeCall } from '@/api/client';
import { type IssueInput, previewIssue, useIssueBills } from './api';

/**
 * The months are described only by the two methods used here, so the picker's date objects fit
 * without importing their type. The building and room ids are optional because their fields are
 * not rendered for every scope.
 */
type IssueFields = {
  scope: 'room' | 'building' | 'community';
  buildingId?: number;
  roomId?: number;
  feeType: number;
  months: [{ format(p: string): string; year(): number }, { format(p: string): string; year(): number }];
  amount: string;
  publish: boolean;
};

export function IssueDialog({ projId, open, onClose }: { projId: number; open: boolean; onClose(): void }) {
  const [form] = Form.useForm<IssueFields>();
  // Watching scope and buildingId re-renders the dialog when they change, which shows or hides the
  // dependent fields and keeps the building name current.
  const scope = Form.useWatch('scope', form);
  const buildingId = Form.useWatch('buildingId', form);
  const buildings = useBuildings(projId);
  const [rooms, setRooms] = useState<{ id: number; name: string; unit: string; level: string }[]>([]);
  const issue = useIssueBills();
  const { message } = App.useApp();
  // Undefined until a building is chosen and the list has loaded, so the places that use its name
  // must tolerate that.
  const building = buildings.data?.find((b) => b.id === buildingId);

  const [refusal, setRefusal] = useState<string>();
  const { modal } = App.useApp();

  // Errors are deliberately not caught here, so every caller must handle them. A rejection skips
  // the reset and the close, leaving the entries in place for a retry.
  const send = async (input: IssueInput) => {
    const result = await issue.mutateAsync(input);
    message.success(
      `已开具 ${result.created} 张账单${result.skipped ? `，${result.skipped} 个房间所选账期已有同类账单，未重复开具` : ''}${input.publish && result.created > 0 ? '，已通知住户' : ''}`,
    );
    form.resetFields();
    setRefusal(undefined);
    onClose();
  };

  const submit = async () => {
    let f: IssueFields;
    try {
      f = await form.validateFields();
    } catch {
      return; // The form shows what is missing or wrong beside each field.
    }
    // Months are sent as text: January to March 2025 becomes '2025-01' and '2025-03'. Only the id
    // that matches the scope is included, so a room request carries no building id even though one
    // was picked, and a community request carries neither.
    const input: IssueInput = {
      projId,
      feeType: f.feeType,
      startMonth: f.months[0].format('YYYY-MM'),
      endMonth: f.months[1].format('YYYY-MM'),
      amount: f.amount.trim(),
      roomId: f.scope === 'room' ? f.roomId : undefined,
      buildingId: f.scope === 'building' ? f.buildingId : undefined,
      publish: f.publish,
    };
    // Removes the message of the previous attempt so it cannot be mistaken for the result of this
    // one.
    setRefusal(undefined);
    try {
      if (f.scope === 'room') {
        await send(input);
        return;
      }
      // A building or the whole community: say how many rooms and how much, and ask first.
      const preview = await previewIssue(input);
      // Nothing would be issued, so the flow stops before asking. Zero rooms means the scope is
      // empty; otherwise every room already has a clashing bill, and the first clash is quoted as
      // an example.
      if (preview.fresh === 0) {
        setRefusal(
          preview.rooms === 0
            ? '所选范围内没有房间'
            : `所选房间所选账期都已有同类账单，如：${preview.clashes[0]?.text ?? ''}`,
        );
        return;
      }
      // With 20 rooms of which 18 are fresh, the title asks about 18 and the body adds that 2 will
      // be skipped.
      modal.confirm({
        title: `向 ${preview.fresh} 个房间开具账单？`,
        width: 480,
        content: (
          <div data-testid="issue-confirm">
            <p>
              {f.scope === 'community' ? '整个小区' : getBuildingName(building?.name ?? '')}共 {preview.rooms}{' '}
              个房间，每户 {formatMoney(preview.totalFee)}，合计 <b>{formatMoney(preview.sum)}</b>。
            </p>
            {preview.rooms > preview.fresh && (
              <p>{preview.rooms - preview.fresh} 个房间所选账期已有同类账单，将跳过。</p>
            )}
            <p>
              {f.publish
                ? '开具后立即发布，住户即可看到并缴费。'
                : '开具后暂不发布，住户看不到，可稍后发布。'}
            </p>
          </div>
        ),
        okText: '确认开具',
        cancelText: '取消',
        // By the time this runs, submit has already returned, so its catch cannot see a failure
        // here. Handling the error locally lets the confirmation close and shows the message in
        // the dialog beneath it.
        onOk: async () => {
          try {
            await send(input);
          } catch (error) {
            setRefusal((error as Error).message);
          }
        },
      });
    } catch (error) {
      setRefusal((error as Error).message);
    }
  };

  return (
    <Modal
      open={open}
      title="开具账单"
      okText="开具"
      onOk={submit}
      onCancel={() => {
        // Cancelling drops the refusal but does not reset the fields, unlike a successful send.
        setRefusal(undefined);
        onClose();
      }}
      okButtonProps={{ loading: issue.isPending }}
      width={560}
    >
      <Form form={form} layout="vertical" initialValues={{ scope: 'room', feeType: 1, publish: false }}>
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
                // The chosen room belongs to the previous building. It is cleared before the new
                // list is requested, so it cannot stay selected without being among the options.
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
        <Form.Item
          name="months"
          label="账期（按月，同一自然年内，最长12个月）"
          rules={[
            { required: true, message: '请选择账期' },
            {
              // An empty range passes here because the required rule already reports it. Comparing
              // years also limits the length: January to December 2025 is accepted as twelve
              // months, while December 2025 to January 2026 is rejected despite being only two.
              validator: (_, value: IssueFields['months'] | undefined) =>
                !value || value[0].year() === value[1].year()
                  ? Promise.resolve()
                  : Promise.reject(new Error('账期须在同一自然年内（最长12个月），跨年请分开开具')),
            },
          ]}
        >
          <DatePicker.RangePicker picker="month" style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item
          name="amount"
          label="每户金额（元）"
          rules={[
            { required: true, message: '请输入金额' },
            {
              // Empty input is left to the required rule, so only one message shows. Text that
              // parseYuanAmount cannot read and amounts above the cap share the same error. The
              // cap is compared with the parsed number, in whatever unit that function returns,
              // and the 0 fallback only satisfies the type checker.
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
      {refusal && <Alert type="error" showIcon title={refusal} data-testid="issue-refusal" />}
    </Modal>
  );
}
