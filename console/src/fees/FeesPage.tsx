/*
 * Lists a community's fee items and opens two dialogs on them: one to create or edit an item, one
 * to issue bills from it for a period. FeesPage holds which item each dialog works on and mounts a
 * dialog only while that state is set, so every opening starts with a fresh form. Billing takes
 * two steps, a preview and then a commit, both built from the same form values. Prices and totals
 * are held in fen and formatted for display, while the price field of the form is text in yuan.
 */
import { PlusOutlined } from '@ant-design/icons';
import {
  Alert,
  App,
  Button,
  Descriptions,
  Form,
  Input,
  InputNumber,
  Modal,
  Radio,
  Select,
  Space,
  Switch,
  Table,
  Tag,
} from 'antd';
import { codesOf, FeeType, formatMoney, formatPriceToYuan } from '@kestrel/codes';
import { useState } from 'react';
import { useBuildings, useRooms } from '@/common/queries';
import { formatDate } from '@/common/time';
import { useCommunity } from '@/common/useCommunity';
import {
  type FeeItem,
  type FeeItemInput,
  previewRun,
  RULE_NAMES,
  type RunInput,
  type RunResult,
  SCOPE_NAMES,
  useCommitRun,
  useFeeItems,
  useSaveFeeItem,
} from './api';

/** The fee types as choices. */
const FEE_OPTIONS = codesOf(FeeType).map(({ code, label }) => ({ value: code, label }));

/**
 * Serves both creating and editing. It closes itself through onClose after a successful save, and
 * the parent then unmounts it.
 */
function FeeItemDialog({
  projId,
  editing,
  onClose,
}: {
  projId: number;
  /**
   * An empty object means a new item; an existing one brings its id, which decides the title and
   * is sent back on saving.
   */
  editing: Partial<FeeItem>;
  onClose(): void;
}) {
  const [form] = Form.useForm<FeeItemInput>();
  const save = useSaveFeeItem(projId);
  const buildings = useBuildings(projId);
  const rooms = useRooms(projId);
  const { message } = App.useApp();
  // The watched value is undefined on the first render, before the form is connected, so the
  // item's own scope fills in. Without that, an item limited to buildings would first be drawn
  // without its building field.
  const scope = Form.useWatch('scope', form) ?? editing.scope;
  // The order of the spread matters: defaults come first, the item's own values override them, and
  // unitPrice comes last so that the yuan text replaces the number in fen. A stored 250 fen is
  // thus edited as 2.5 yuan, and a new item starts with an empty price. antd reads initial values
  // only when the form mounts, which the remount on each opening provides for.
  const initial = {
    feeType: 1,
    rule: 'area',
    scope: 'all',
    scopeUse: 'home',
    disabled: false,
    ...editing,
    unitPrice: editing.unitPrice === undefined ? '' : formatPriceToYuan(editing.unitPrice),
  };
  return (
    <Modal
      open
      title={editing.id ? '编辑收费项目' : '新增收费项目'}
      okText="保存"
      cancelText="取消"
      confirmLoading={save.isPending}
      onCancel={onClose}
      onOk={() => form.submit()}
    >
      <Form
        form={form}
        layout="vertical"
        initialValues={initial}
        onFinish={async (values) => {
          // Runs only once the rules have passed, so the price is one to seven digits with at most
          // two decimals: 12.5 gets here, while 12.345 and .5 are stopped at the field.
          try {
            // The id has no form field, so it is added from the edited item and stays undefined
            // for a new one. The scopeIds field is rendered only for buildings or rooms; with
            // another scope its value is absent and an empty list is sent.
            await save.mutateAsync({ ...values, id: editing.id, scopeIds: values.scopeIds ?? [] });
            message.success('收费项目已保存');
            // Inside the try, so a failed save keeps the dialog open with what was typed.
            onClose();
          } catch (error) {
            message.error((error as Error).message);
          }
        }}
      >
        <Form.Item name="name" label="名称" rules={[{ required: true, whitespace: true, max: 40 }]}>
          <Input placeholder="如：住宅物业费" />
        </Form.Item>
        <Form.Item name="feeType" label="费用类型">
          <Radio.Group options={FEE_OPTIONS} />
        </Form.Item>
        <Form.Item name="rule" label="计费方式">
          <Select options={Object.entries(RULE_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Form.Item
          name="unitPrice"
          label="单价（元）"
          rules={[
            { required: true, message: '请填写单价' },
            { pattern: /^\d{1,7}(\.\d{1,2})?$/, message: '单价须为最多两位小数的元数' },
          ]}
        >
          <Input />
        </Form.Item>
        <Form.Item name="scope" label="适用房屋">
          <Select options={Object.entries(SCOPE_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        {scope === 'use' && (
          <Form.Item name="scopeUse" label="用途">
            <Radio.Group
              options={[
                { value: 'home', label: '住宅' },
                { value: 'shop', label: '商铺' },
              ]}
            />
          </Form.Item>
        )}
        {scope === 'buildings' && (
          <Form.Item name="scopeIds" label="楼栋" rules={[{ required: true, message: '请选择楼栋' }]}>
            <Select mode="multiple" options={buildings.data?.map((b) => ({ value: b.id, label: b.name }))} />
          </Form.Item>
        )}
        {scope === 'rooms' && (
          <Form.Item name="scopeIds" label="房屋" rules={[{ required: true, message: '请选择房屋' }]}>
            <Select
              mode="multiple"
              showSearch={{ optionFilterProp: 'label' }}
              options={rooms.data?.map((r) => ({
                value: r.id,
                label: [r.buildingName, r.unit, r.level, r.name].filter(Boolean).join('-'),
              }))}
            />
          </Form.Item>
        )}
        <Form.Item name="disabled" label="停用" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}

/**
 * The index counts from 1: up to 12 for months and up to 4 for quarters. It has no meaning for a
 * year, where its field is not rendered.
 */
type RunForm = { period: RunInput['period']; year: number; index: number; publish: boolean };

/**
 * Issues the bills of one item. The commit button depends on the preview result, so the usual path
 * is to fill in the form, preview, check the totals and skipped rooms, and then commit.
 */
function RunDialog({ item, onClose }: { item: FeeItem; onClose(): void }) {
  const [form] = Form.useForm<RunForm>();
  // The last preview. The form's onValuesChange resets it on each edit, even of the publish
  // switch, which hides the figures and disables the commit button until the next preview. A
  // preview of 0 bills also leaves the button disabled.
  const [result, setResult] = useState<RunResult>();
  const [isPreviewing, setPreviewing] = useState(false);
  const commit = useCommitRun();
  const { message } = App.useApp();
  // The fallback equals the form's initial period, so the month choices are drawn from the first
  // render on.
  const period = Form.useWatch('period', form) ?? 'month';
  // Supplies the initial year and month. getMonth counts from 0, so in June it gives 5 and the
  // form starts at 5 + 1 = 6.
  const now = new Date();
  // Builds the request from the current form values. Preview and commit both call it, so the two
  // requests cannot differ in shape. For a year the index is set to undefined explicitly.
  const input = (): RunInput => {
    const v = form.getFieldsValue();
    return {
      feeItemId: item.id,
      period: v.period,
      year: v.year,
      index: v.period === 'year' ? undefined : v.index,
      publish: v.publish,
    };
  };
  const onPreview = async () => {
    // getFieldsValue does not check the rules, so validation has to come first. If the year was
    // cleared, this await rejects and neither the spinner nor the request starts.
    await form.validateFields();
    setPreviewing(true);
    try {
      setResult(await previewRun(input()));
    } catch (error) {
      message.error((error as Error).message);
    } finally {
      // In finally, so the button stops loading after a failure as well.
      setPreviewing(false);
    }
  };
  const onCommit = async () => {
    try {
      // The form is read again here; the preview's input is not kept.
      const done = await commit.mutateAsync(input());
      // The count and the total are those of the commit's answer, which may be read independently
      // of the preview above.
      message.success(`已开具 ${done.bills} 张账单，合计 ${formatMoney(done.total)}`);
      // Skipped on failure, so the dialog and its preview stay for another attempt.
      onClose();
    } catch (error) {
      message.error((error as Error).message);
    }
  };
  return (
    <Modal
      open
      width={720}
      title={`开具账单：${item.name}`}
      onCancel={onClose}
      footer={
        <Space>
          <Button onClick={onClose}>取消</Button>
          <Button onClick={onPreview} loading={isPreviewing}>
            预览
          </Button>
          <Button
            type="primary"
            data-testid="run-commit"
            disabled={!result || result.bills === 0}
            loading={commit.isPending}
            onClick={onCommit}
          >
            确认开具
          </Button>
        </Space>
      }
    >
      <Form
        form={form}
        layout="inline"
        initialValues={{ period: 'month', year: now.getFullYear(), index: now.getMonth() + 1, publish: true }}
        onValuesChange={() => setResult(undefined)}
      >
        <Form.Item name="period" label="账期">
          <Radio.Group
            optionType="button"
            options={[
              { value: 'month', label: '月' },
              { value: 'quarter', label: '季度' },
              { value: 'year', label: '年' },
            ]}
          />
        </Form.Item>
        <Form.Item name="year" rules={[{ required: true }]}>
          <InputNumber min={2000} max={2100} suffix="年" />
        </Form.Item>
        {period !== 'year' && (
          <Form.Item name="index" rules={[{ required: true }]}>
            <Select
              style={{ width: 100 }}
              options={Array.from({ length: period === 'month' ? 12 : 4 }, (_, i) => ({
                value: i + 1,
                label: period === 'month' ? `${i + 1}月` : `第${i + 1}季度`,
              }))}
            />
          </Form.Item>
        )}
        <Form.Item name="publish" label="开具后发布" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
      {result && (
        <div style={{ marginTop: 16 }}>
          <Descriptions
            size="small"
            column={3}
            items={[
              {
                key: 'period',
                label: '账期',
                children: `${formatDate(result.durationStart)} ~ ${formatDate(result.durationEnd)}`,
              },
              { key: 'bills', label: '将开具', children: `${result.bills} 张` },
              { key: 'total', label: '合计', children: formatMoney(result.total) },
            ]}
          />
          {result.already > 0 && (
            <Alert
              style={{ margin: '8px 0' }}
              type="info"
              title={`${result.already} 间房屋本账期已由本项目开具，不会重复开具`}
            />
          )}
          <Table
            size="small"
            rowKey="buildingId"
            pagination={false}
            dataSource={result.perBuilding}
            columns={[
              { title: '楼栋', dataIndex: 'buildingName' },
              { title: '账单数', dataIndex: 'bills' },
              { title: '金额', dataIndex: 'total', render: (fen: number) => formatMoney(fen) },
            ]}
          />
          {result.skippedCount > 0 && (
            <>
              <Alert
                style={{ margin: '8px 0' }}
                type="warning"
                title={`跳过 ${result.skippedCount} 间房屋`}
              />
              <Table
                size="small"
                rowKey="roomId"
                pagination={{ pageSize: 10 }}
                dataSource={result.skipped}
                columns={[
                  { title: '房屋', dataIndex: 'text' },
                  { title: '原因', dataIndex: 'reason' },
                ]}
              />
            </>
          )}
        </div>
      )}
    </Modal>
  );
}

/**
 * Owns the state of both dialogs. Each gets an onClose that sets its state back to undefined,
 * which unmounts it.
 */
export function FeesPage() {
  const { projId } = useCommunity();
  const items = useFeeItems(projId);
  // Three states in one value: undefined keeps the dialog closed, {} opens it for a new item, and
  // a table row opens it for editing. The empty object works because it is truthy.
  const [editing, setEditing] = useState<Partial<FeeItem>>();
  const [running, setRunning] = useState<FeeItem>();
  // Placed after the hooks, since React needs the same hooks to run on every render. From here on
  // projId is a number, as FeeItemDialog requires.
  if (projId === undefined) return null;
  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => setEditing({})}>
        新增收费项目
      </Button>
      <Table<FeeItem>
        style={{ marginTop: 12 }}
        rowKey="id"
        loading={items.isFetching}
        dataSource={items.data}
        pagination={false}
        columns={[
          { title: '名称', dataIndex: 'name' },
          { title: '费用类型', dataIndex: 'feeType', render: (t: number) => FeeType[t] },
          { title: '计费方式', dataIndex: 'rule', render: (r: FeeItem['rule']) => RULE_NAMES[r] },
          { title: '单价', dataIndex: 'unitPrice', render: (fen: number) => formatMoney(fen) },
          { title: '适用房屋', dataIndex: 'scope', render: (s: FeeItem['scope']) => SCOPE_NAMES[s] },
          {
            title: '状态',
            dataIndex: 'disabled',
            render: (d: boolean) => (d ? <Tag>已停用</Tag> : <Tag color="green">使用中</Tag>),
          },
          {
            title: '操作',
            key: 'actions',
            // A disabled item can still be edited, which is how it is switched on again, but its
            // billing button is off.
            render: (_, item) => (
              <Space>
                <Button type="link" onClick={() => setEditing(item)}>
                  编辑
                </Button>
                <Button type="link" disabled={item.disabled} onClick={() => setRunning(item)}>
                  开具账单
                </Button>
              </Space>
            ),
          },
        ]}
      />
      {editing && <FeeItemDialog projId={projId} editing={editing} onClose={() => setEditing(undefined)} />}
      {running && <RunDialog item={running} onClose={() => setRunning(undefined)} />}
    </>
  );
}
