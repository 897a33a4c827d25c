/*
 * Shows nine figures for the selected period, with the balance and totals above the tabs and the
 * order sections below. The first render, a tab change and a pull all fetch through the same data
 * function, which numbers its requests so that a late answer can't overwrite a newer one. The
 * figures live in one state object that is replaced as a whole.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PullToRefresh, DotLoading } from 'antd-mobile';
import { UserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { AppBar } from '../../widgets/app-bar';
import { getReport, PERIODS, ZERO_REPORT, type Report } from './report-api';
import './report.css';

/** The user's earnings for one of four periods, as the back end reports them. */
export default function ReportPage() {
  const screen = useScreen();
  const [period, setPeriod] = useState(0);
  // Starting from zeros rather than undefined lets the render read each figure without a null
  // check.
  const [report, setReport] = useState<Report>(ZERO_REPORT);
  // Only the answer for the period now selected is shown.
  const asked = useRef(0);

  // The index is an argument because a handler that has just called setPeriod still sees the old
  // period. It also keeps period out of the dependencies; otherwise a tab change would give data a
  // new identity and the effect below would load period 0 again.
  const data = useCallback(
    async (index: number) => {
      // The first load takes 1. If 昨日 and then 本月 are tapped quickly they take 2 and 3, and when
      // answer 2 arrives it finds 3 in the ref and is dropped.
      const mine = ++asked.current;
      const next = await getReport(screen, PERIODS[index].value);
      // An undefined answer keeps the earlier figures, although the selected tab has already
      // moved. The isOpen check covers a user who left during the wait.
      if (next && mine === asked.current && screen.isOpen()) setReport(next);
    },
    [screen],
  );

  useEffect(() => {
    void data(0);
  }, [data]);

  // Tapping the selected tab sends nothing; a pull is the way to reload the same period.
  const pick = (i: number) => {
    if (i === period) return;
    setPeriod(i);
    void data(i);
  };

  const cell = (label: string, value: string) => (
    <button type="button" className="report-cell">
      <span className="report-cell-label">{label}</span>
      <b className="report-cell-value">{value}</b>
    </button>
  );

  return (
    <div className="report-page" data-testid="report-page">
      <div className="report-band">
        <AppBar tone="light" height={60} backWidth={48} titleSize={17} titleWeight={400} title="收益报表" onBack={() => screen.close()} />
        <div className="report-balance">
          <div className="report-balance-label">账户余额(元)</div>
          <div className="report-balance-value" data-testid="report-money">
            {report.money}
          </div>
        </div>
        <div className="report-cells">
          {cell('累计收益(元)', report.total_money)}
          {cell('已提现(元)', report.cash_money)}
          {cell('未结算(元)', report.wait_gift_money)}
        </div>
      </div>
      <div className="report-tabs" role="tablist">
        {PERIODS.map((p, i) => (
          <button key={p.value} type="button" role="tab" aria-selected={period === i} className={period === i ? 'report-tab report-tab-on' : 'report-tab'} onClick={() => pick(i)}>
            {p.title}
          </button>
        ))}
      </div>
      <div className="report-panel">
        <PullToRefresh
          renderText={() => <DotLoading color="#999" />}
          onRefresh={async () => {
            // The pull ends at once; the figures come when their answers do.
            void data(period);
            // This answer doesn't feed the figures here: even the balance comes from the report.
            void UserModel.getUserInfo(screen);
          }}
        >
          <div className="report-settled">
            <img src="assets/job/m.png" alt="" width={18} />
            <span>结算收益</span>
            <b>{report.has_gift_money}</b>
          </div>
          <Section title="我的订单收益" count={report.pay_count} money={report.pay_yg_money} />
          <Section title="团队订单收益" count={report.group_count} money={report.group_yg_money} />
        </PullToRefresh>
      </div>
    </div>
  );
}

function Section({ title, count, money }: { title: string; count: string; money: string }) {
  return (
    <section className="report-section" aria-label={title}>
      <div className="report-section-head">
        <i className="report-section-bar" />
        <span>{title}</span>
        <span className="report-section-all">
          全部 <img src="assets/life/d.png" alt="" width={7} />
        </span>
      </div>
      <div className="report-halves">
        <div>
          <span>付款笔数</span>
          <b>{count}</b>
        </div>
        <div>
          <span>预估收益</span>
          <b>{money}</b>
        </div>
      </div>
    </section>
  );
}
