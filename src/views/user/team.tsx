/*
 * Shows a header of team figures and the referrer above a two-tab member list that loads page by
 * page. The selected tab index drives both the highlighted button and the `type` sent with each
 * member request. The figures are a local copy, not a live view: they start as placeholders and
 * are replaced by a short timer after opening. A pull-down first reloads the user record, then
 * bumps a counter that starts the same timer again.
 */
import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { UserModel, useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { AppBar } from '../../widgets/app-bar';
import '../../pages/tabs/level.css';
import { NetImage } from '../../widgets/net-image';
import { NoMore } from '../../widgets/no-more';
import { PagedList, usePagedList } from '../../widgets/paged-list';
import { str } from '../../util/json';
import { loadTeamPage, PLACEHOLDER_TOP, readTeamPage, TAB_DATA, teamTopData, type TeamMember, type TopCell } from './team-api';
import './team.css';

/**
 * Milliseconds between the opening, or a finished reload, and the copying of the figures; the
 * placeholders stay visible at least this long.
 */
const TOP_DELAY_MS = 30;

function MemberRow({ member }: { member: TeamMember }) {
  return (
    <div className="team-member" data-testid="team-member">
      {member.avatar ? <NetImage src={member.avatar} size={50} round fit="cover" /> : <span className="team-avatar-none" />}
      <div className="team-member-body">
        <div className="team-member-line">
          <span className="team-member-mobile">{member.mobile}</span>
          <span className="team-member-time">{member.time}</span>
        </div>
        <div className="team-member-line team-member-figures">
          <span className="team-caption">{'直推人数  '}</span>
          <span className="team-figure">{member.authPersonSum}</span>
          <span className="team-caption team-caption-gap">{'团队活跃度  '}</span>
          <span className="team-figure">{member.teamActiveNum}</span>
        </div>
      </div>
    </div>
  );
}

/** The team centre: the team's figures, the referrer, and the verified and unverified members page by page. */
export default function TeamPage() {
  const screen = useScreen();
  // Read through the hook, whereas the figures below change only when their timer fires.
  const parentName = useUserModel((s) => str(s.userInfo.parent_name));
  // An index into TAB_DATA that also goes out as the request's `type`, "0" for the first tab and
  // "1" for the second, so reordering the tabs changes what is asked for.
  const [teamType, setTeamType] = useState(0);
  const [topData, setTopData] = useState<readonly TopCell[]>(PLACEHOLDER_TOP);
  // `load` closes over teamType, so teamType has to be listed in `deps` as well.
  const list = usePagedList<TeamMember>({ load: (page) => loadTeamPage(screen, page, teamType), read: readTeamPage, deps: [teamType] });

  // The statistics are copied from the user record shortly after opening, and again once a pull has reloaded it.
  const [topCopies, setTopCopies] = useState(0);
  // The record is read when the timer fires, not when the effect starts, so a change arriving
  // within the delay is still picked up.
  useEffect(() => {
    const timer = setTimeout(() => setTopData(teamTopData(UserModel.userInfo)), TOP_DELAY_MS);
    // Cancels a pending copy when the screen goes away or another bump comes first.
    return () => clearTimeout(timer);
  }, [topCopies]);

  // The reload is awaited before the bump, because an earlier bump could copy the old record. The
  // counter's value has no meaning; changing it is what reruns the effect.
  const onRefresh = async () => {
    await UserModel.getUserInfo(screen);
    if (screen.isOpen()) setTopCopies((n) => n + 1);
  };

  // `empty` shows the end line once list.noMore is set, which readTeamPage does for an "error"
  // answer to page 1, and the spinner otherwise.
  return (
    <div className="team-page" data-testid="team-page">
      <div className="team-header">
        <AppBar tone="light" title="团队中心" height={60} onBack={() => screen.close()} />
        <div className="team-stats" data-testid="team-stats">
          {topData.map((cell) => (
            <div key={cell.title} className="team-stat">
              <span className="team-stat-value">{cell.value}</span>
              <span className="team-stat-title">{cell.title}</span>
            </div>
          ))}
        </div>
        <div className="team-referrer">
          <img src="assets/team/person.png" alt="" />
          <span>你的推荐人: {parentName}</span>
        </div>
      </div>
      <div className="team-tabs" role="tablist">
        {TAB_DATA.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === teamType}
            className={i === teamType ? 'team-tab team-tab-on' : 'team-tab'}
            onClick={() => i !== teamType && setTeamType(i)}
          >
            {title}
            <span className="team-tab-line" />
          </button>
        ))}
      </div>
      <div className="team-list" data-testid="team-list">
        <PagedList
          list={list}
          endText={null}
          onRefresh={onRefresh}
          empty={list.noMore ? <NoMore text="我是有底线的" /> : <EmptySpinner />}
          emptyWhileLoading
          renderItem={(member) => <MemberRow member={member} />}
        />
      </div>
    </div>
  );
}

/**
 * The cast is there because React's CSSProperties type does not accept custom properties such as
 * `--size`.
 */
function EmptySpinner() {
  return (
    <div className="team-empty">
      <SpinLoading style={{ '--size': '24px' } as React.CSSProperties} color="primary" />
    </div>
  );
}
