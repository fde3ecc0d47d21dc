/*
 * Loads one report by id and shows its details, pictures, voice note, rating and history in a
 * drawer. The buttons in the header come from `actionsFor`; a click stores the action's kind,
 * which opens `ActionDialog` inside the drawer. The action is sent through `useReportAction`,
 * which names the `reports` key for invalidation, and that key is also the prefix of the detail
 * query used here. Status, buttons and history are all read from that one query result, so they
 * change together.
 */
import { Button, Descriptions, Drawer, Empty, Image, Rate, Space, Tag, Timeline, Typography } from 'antd';
import { useState } from 'react';
import { useMe } from '@/common/session';
import { formatTime } from '@/common/time';
import { useReport } from './api';
import { OFFICE_REPORT_STATUS, WORK_FLOW_OPERATION_TYPE } from '@kestrel/codes';
import { type ActionKind, ACTION_TITLES, STATUS_COLORS } from './labels';
import { ActionDialog, actionsFor } from './ActionDialog';

/**
 * `id` is also the open flag: undefined closes the drawer and disables the detail query. The
 * parent owns it, so closing goes through `onClose` and not through local state.
 */
export function ReportDrawer({ id, onClose }: { id: number | undefined; onClose(): void }) {
  // `isFetching` is true for background refetches as well, so the drawer shows its loading state
  // only while there is no report yet. A refetch after an action leaves the current details on
  // screen.
  const { data: report, isFetching } = useReport(id);
  const { data: me } = useMe();
  // Undefined means no dialog. It is kept apart from `id`, so finishing or cancelling an action
  // returns the user to the open drawer.
  const [kind, setKind] = useState<ActionKind | undefined>();
  // Admins count as managers here. Until the session has loaded, `me` is undefined and this is
  // false, so dispatch and close appear only once the role is known.
  const isManager = me?.role === 'admin' || me?.role === 'manager';
  // Several parts depend on the data. The planned finish shows a dash until processing has
  // started, even if a deadline is present. Only the first text and the first voice note are used,
  // while all pictures are shown. The rating levels are read by position: index 0 is the worker's
  // score and index 1 the speed. In the history, an operation code without a label is shown as the
  // raw number, and type 14 adds the reply's text after the description. The dialog sits inside
  // the `report` check because it needs a loaded report.
  return (
    <Drawer
      open={id !== undefined}
      onClose={onClose}
      size={720}
      title={report ? `报事 ${report.codeStr}` : '报事详情'}
      loading={isFetching && !report}
      extra={
        report && (
          <Space>
            {actionsFor(report.status, isManager).map((a) => (
              <Button
                key={a}
                type={a === 'close' ? 'default' : 'primary'}
                danger={a === 'close'}
                onClick={() => setKind(a)}
              >
                {ACTION_TITLES[a]}
              </Button>
            ))}
          </Space>
        )
      }
    >
      {report && (
        <div data-testid="report-detail">
          <Descriptions bordered size="small" column={2}>
            <Descriptions.Item label="状态">
              <Tag color={STATUS_COLORS[report.status]}>{OFFICE_REPORT_STATUS[report.status]}</Tag>
            </Descriptions.Item>
            <Descriptions.Item label="问题归类">{report.typeName}</Descriptions.Item>
            <Descriptions.Item label="报事人">
              {report.reportor.name}（{report.reportor.mobile}）
            </Descriptions.Item>
            <Descriptions.Item label="报事位置">{report.chargor.placeName}</Descriptions.Item>
            <Descriptions.Item label="报事时间">{formatTime(report.createAt)}</Descriptions.Item>
            <Descriptions.Item label="预约时间">{formatTime(report.appointmentTime)}</Descriptions.Item>
            <Descriptions.Item label="处理人">{report.processor?.name ?? '未分派'}</Descriptions.Item>
            <Descriptions.Item label="计划完成">
              {report.startProcessAt ? formatTime(report.deadline) : '—'}
            </Descriptions.Item>
            <Descriptions.Item label="开始处理">{formatTime(report.startProcessAt)}</Descriptions.Item>
            <Descriptions.Item label="实际完成">{formatTime(report.processFinishAt)}</Descriptions.Item>
          </Descriptions>
          <Typography.Title level={5} style={{ marginTop: 20 }}>
            工单详情
          </Typography.Title>
          <Typography.Paragraph>{report.textList[0] ?? ''}</Typography.Paragraph>
          {report.picList.length > 0 && (
            <Image.PreviewGroup>
              <Space wrap>
                {report.picList.map((src) => (
                  <Image key={src} src={src} width={96} height={96} style={{ objectFit: 'cover' }} />
                ))}
              </Space>
            </Image.PreviewGroup>
          )}
          {report.audioList[0] && (
            <div style={{ marginTop: 12 }}>
              {/* biome-ignore lint/a11y/useMediaCaption: a resident's voice note has no captions */}
              <audio controls src={report.audioList[0]} data-testid="report-audio" />
            </div>
          )}
          {report.rate && (
            <>
              <Typography.Title level={5} style={{ marginTop: 20 }}>
                业主评价
              </Typography.Title>
              <Space orientation="vertical">
                <span>
                  工人评分 <Rate disabled value={report.rate.levels[0]} />
                </span>
                <span>
                  处理速度 <Rate disabled value={report.rate.levels[1]} />
                </span>
                {report.rate.content && <Typography.Text>{report.rate.content}</Typography.Text>}
              </Space>
            </>
          )}
          <Typography.Title level={5} style={{ marginTop: 20 }}>
            工单操作记录
          </Typography.Title>
          {report.operationList.length === 0 ? (
            <Empty />
          ) : (
            <Timeline
              items={report.operationList.map((op, i) => ({
                key: i,
                content: (
                  <div>
                    <Typography.Text strong>
                      {WORK_FLOW_OPERATION_TYPE[op.operationType] ?? op.operationType}
                    </Typography.Text>
                    <Typography.Text type="secondary" style={{ marginLeft: 12 }}>
                      {formatTime(op.createAt)} · {op.operatorName}
                    </Typography.Text>
                    <div>
                      {op.desc}
                      {op.operationType === 14 && op.reply ? `：${op.reply.content}` : ''}
                    </div>
                    {op.memo && <Typography.Text type="secondary">备注：{op.memo}</Typography.Text>}
                  </div>
                ),
              }))}
            />
          )}
          <ActionDialog kind={kind} report={report} onClose={() => setKind(undefined)} />
        </div>
      )}
    </Drawer>
  );
}
