/*
 * Draws the dashboard of one community: four figures, two charts and the latest notices, all from
 * a single `useOverview` answer. Two pure functions turn the daily and weekly series into chart
 * options, and the page memoises their results on `data`. Amounts arrive in fen; `formatMoney`
 * prints them, and only the payments chart converts them to yuan for its axis.
 */
import { Alert, Card, Col, List, Row, Statistic, Tag, Typography } from 'antd';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { Chart, type ChartOption } from '@/common/Chart';
import { formatMoney } from '@kestrel/codes';
import { formatDate } from '@/common/time';
import { useCommunity } from '@/common/useCommunity';
import { type Overview, useOverview } from './api';

const TEAL = '#13C2C2';
const BLUE = '#2F54EB';
const AMBER = '#FAAD14';

/**
 * `slice(5)` cuts the year, so a day such as `2025-03-09` is labelled `03-09`. `opened` and
 * `finished` have to run parallel to `days`, as the chart pairs them by position. `minInterval: 1`
 * keeps fractions off an axis that counts reports.
 */
function reportsOption(data: Overview['reportsPerDay']): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['新建', '完成'], top: 0 },
    grid: { left: 36, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: data.days.map((d) => d.slice(5)), axisTick: { alignWithLabel: true } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: '新建', type: 'bar', data: data.opened, itemStyle: { color: AMBER }, barMaxWidth: 14 },
      { name: '完成', type: 'bar', data: data.finished, itemStyle: { color: TEAL }, barMaxWidth: 14 },
    ],
  };
}

/**
 * The tooltip turns yuan back into fen and has to round, because the product can miss the whole
 * number: 29 fen are plotted as 0.29, and 0.29 * 100 gives 28.999999999999996, which rounds to 29
 * again. A week such as `2025-03-03` is labelled `03-03周`.
 */
function paymentsOption(data: Overview['paymentsPerWeek']): ChartOption {
  // Rounds to whole fen before dividing, so 123456 becomes 1234.56.
  const toYuan = (fen: number) => Math.round(fen) / 100;
  return {
    tooltip: {
      trigger: 'axis',
      // The series are in yuan for the axis; the tooltip shows the fen they came from.
      valueFormatter: (value: unknown) => formatMoney(Math.round(Number(value) * 100)),
    },
    legend: { data: ['应收（开单）', '实收'], top: 0 },
    grid: { left: 64, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: data.weeks.map((w) => `${w.slice(5)}周`) },
    yAxis: { type: 'value', axisLabel: { formatter: (v: number) => `￥${v}` } },
    series: [
      {
        name: '应收（开单）',
        type: 'bar',
        data: data.billed.map(toYuan),
        itemStyle: { color: BLUE },
        barMaxWidth: 22,
      },
      {
        name: '实收',
        type: 'line',
        data: data.received.map(toYuan),
        itemStyle: { color: TEAL },
        smooth: true,
      },
    ],
  };
}

export function OverviewPage() {
  const { projId, community } = useCommunity();
  // After a failed refetch `data` still holds the last answer beside `error`, so the alert appears
  // above figures that remain visible.
  const { data, isPending, error } = useOverview(projId);
  // `data &&` yields `undefined` before the first answer, and the chart is left out until then.
  // With the memo, a render without new data hands `Chart` the same option object, so it sees no
  // change.
  const reports = useMemo(() => data && reportsOption(data.reportsPerDay), [data]);
  const payments = useMemo(() => data && paymentsOption(data.paymentsPerWeek), [data]);
  // Passes the community on in the address: with `projId` 3, `/applications` becomes
  // `/applications?proj=3`.
  const link = (path: string) => `${path}?proj=${projId}`;

  // The overdue figure turns red only above zero. A notice is dated by `publishedAt`, or by
  // `createdAt` when the former is 0, so a draft without a publishing time still shows a date.
  return (
    <div data-testid="overview-page">
      {error && (
        <Alert
          type="error"
          showIcon
          message="概览加载失败"
          description={error.message}
          style={{ marginBottom: 16 }}
        />
      )}
      <Row gutter={[16, 16]} className="stat-grid">
        <Col span={6}>
          <Card loading={isPending}>
            <Link to={link('/applications')}>
              <Statistic title="待审核入住申请" value={data?.pendingApplications} suffix="条" />
            </Link>
          </Card>
        </Col>
        <Col span={6}>
          <Card loading={isPending}>
            <Statistic title="未完成报事" value={data?.openReports} suffix="单" />
          </Card>
        </Col>
        <Col span={6}>
          <Card loading={isPending}>
            <Statistic
              title="已超时报事"
              value={data?.overdueReports}
              suffix="单"
              styles={{ content: { color: data?.overdueReports ? '#F5222D' : undefined } }}
            />
          </Card>
        </Col>
        <Col span={6}>
          <Card loading={isPending}>
            <Statistic
              title={`未缴账单（${data?.unpaidBills ?? 0} 笔）`}
              value={data ? formatMoney(data.unpaidTotal) : ''}
            />
          </Card>
        </Col>
        <Col span={12}>
          <Card title="近30天报事：新建与完成（按天）" size="small">
            {reports && <Chart option={reports} testId="reports-chart" />}
          </Card>
        </Col>
        <Col span={12}>
          <Card title="近12周缴费：实收与应收（按周）" size="small">
            {payments && <Chart option={payments} testId="payments-chart" />}
          </Card>
        </Col>
        <Col span={24}>
          <Card title={`${community?.name ?? ''} 最新公告`} size="small">
            <List
              dataSource={data?.notices ?? []}
              locale={{ emptyText: '暂无公告' }}
              renderItem={(n) => (
                <List.Item
                  extra={
                    <Typography.Text type="secondary">
                      {formatDate(n.publishedAt || n.createdAt)}
                    </Typography.Text>
                  }
                >
                  <span>
                    {n.isPublished ? <Tag color="green">已发布</Tag> : <Tag>草稿</Tag>}
                    {n.title}
                  </span>
                </List.Item>
              )}
            />
          </Card>
        </Col>
      </Row>
    </div>
  );
}
