/*
 * Decides which actions a report's status permits, and collects and sends the fields of the one
 * chosen. `kind` drives the dialog: undefined renders nothing, and a value selects the title, the
 * fields and the request. Submitting validates the form, joins its values with `kind` and the
 * report's id, and closes the dialog on success; a failed request leaves it open with the entries
 * in place.
 */
import { App, Form, Input, InputNumber, Modal, Select } from 'antd';
import { useEmployees } from '@/common/queries';
import { type ReportAction, type ReportDetail, useReportAction } from './api';
import { type ActionKind, ACTION_TITLES } from './labels';

/** The actions a report's status allows, for the caller's role. */
export function actionsFor(status: number, isManager: boolean): ActionKind[] {
  // The order of the pushes is the order of the drawer's buttons. With status 2 a manager gets
  // dispatch, start, reply and close, and others get start and reply. Status 5 still allows a
  // reply, and a close for managers; status 6 gives an empty list.
  const actions: ActionKind[] = [];
  if (isManager && (status === 1 || status === 2)) actions.push('dispatch');
  if (status === 2) actions.push('start');
  if (status === 3 || status === 4) actions.push('finish');
  if (status !== 6) actions.push('reply');
  if (isManager && status !== 6) actions.push('close');
  return actions;
}

export function ActionDialog({
  kind,
  report,
  onClose,
}: {
  kind: ActionKind | undefined;
  report: ReportDetail;
  onClose(): void;
}) {
  const [form] = Form.useForm();
  // Only dispatch shows the employee list, so the other kinds pass no community.
  const employees = useEmployees(kind === 'dispatch' ? report.projId : undefined);
  const action = useReportAction();
  const { message } = App.useApp();
  // Has to stay below the hooks: `kind` switches between undefined and a value while the component
  // stays mounted, and React needs the same hooks in each render.
  if (!kind) return null;
  const submit = async () => {
    // Stands outside the try, so a validation failure stops here, before the request and without a
    // toast, and the form marks the fields. Only mounted fields are returned, so the default of 24
    // hours is sent with `start` alone.
    const fields = await form.validateFields();
    try {
      // The cast is needed because the form's values are untyped; for `start` on report 7 the
      // object is kind 'start', id 7, hours 24 and the memo.
      const answer = await action.mutateAsync({ kind, id: report.id, ...fields } as ReportAction);
      // The answer may be null or carry no count; both are read as 0, and the message then omits
      // the note about the resident.
      const isNotified = ((answer as { notified?: number } | null)?.notified ?? 0) > 0;
      message.success(`${ACTION_TITLES[kind]}成功${isNotified ? '，已通知住户' : ''}`);
      form.resetFields();
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  return (
    <Modal
      open
      title={`${ACTION_TITLES[kind]}：${report.codeStr}`}
      okText="确定"
      okButtonProps={{ loading: action.isPending, danger: kind === 'close' }}
      onOk={submit}
      onCancel={onClose}
      destroyOnHidden
    >
      <Form form={form} layout="vertical" initialValues={{ hours: 24 }} preserve={false}>
        {kind === 'dispatch' && (
          <Form.Item name="employeeId" label="处理人" rules={[{ required: true, message: '请选择处理人' }]}>
            <Select
              placeholder="选择处理人"
              loading={employees.isLoading}
              options={(employees.data ?? []).map((e) => ({ value: e.id, label: `${e.name}（${e.title}）` }))}
            />
          </Form.Item>
        )}
        {kind === 'start' && (
          <Form.Item
            name="hours"
            label="处理时限（小时）"
            rules={[{ required: true, message: '请填写处理时限' }]}
          >
            <InputNumber min={1} max={720} precision={0} style={{ width: 160 }} addonAfter="小时" />
          </Form.Item>
        )}
        {kind === 'reply' && (
          <Form.Item
            name="content"
            label="回复内容"
            rules={[{ required: true, whitespace: true, message: '请填写回复内容' }]}
          >
            <Input.TextArea
              rows={4}
              maxLength={500}
              showCount
              placeholder="业主将在报事详情的操作记录中看到"
            />
          </Form.Item>
        )}
        <Form.Item name="memo" label="操作备注">
          <Input.TextArea rows={2} maxLength={200} showCount placeholder="选填" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
