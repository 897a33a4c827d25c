/*
 * Lets the user pick a city, see whether it already has a partner, and apply for it or for a city
 * in the list below. A pick stores the name and code and asks for the status, whose text
 * partnerStatus turns into a prompt, a join button or plain text. Both kinds of join button end in
 * joinCity, which asks for the trade password, posts the join and, on success, reloads the data it
 * may have changed. Two ref counters and isOpen checks after the awaits keep late answers from
 * overwriting newer state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { NewDetail } from '../../routes';
import { log } from '../../util/log';
import { str } from '../../util/json';
import { pickRegion } from '../../views/address/region-picker';
import { behindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { askTradePassword } from '../../widgets/withdrawal-password';
import { AppBar } from '../../widgets/app-bar';
import { LEVEL_BAR_HEIGHT } from './level-ui';
import { askIsPartner, joinCityPartner, loadPartnerCities, partnerStatus, type PartnerCity } from './level-api';

/**
 * Has no guard against double taps itself; the page's join guard does that for the picked city and
 * the cards alike.
 */
function JoinButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="city-join" onClick={onTap}>
      成为合伙人
    </button>
  );
}

/**
 * The page binds the city code into onJoin, so the card never handles it. Figure labels serve as
 * React keys and must differ within one city.
 */
function PartnerCard({ city, onJoin }: { city: PartnerCity; onJoin: () => void }) {
  return (
    <section className="city-card" data-testid="partner-card" aria-label={city.cityName}>
      <div className="city-card-head">
        <img src="assets/job/location.png" alt="" />
        <span>{city.cityName}</span>
      </div>
      <div className="city-figures">
        {city.figures.map((f) => (
          <div key={f.label} className="city-figure">
            <span className="city-figure-value">{f.value}</span>
            <span className="city-figure-label">{f.label}</span>
          </div>
        ))}
      </div>
      <div className="city-card-foot">
        <img src="assets/job/share.png" alt="" />
        <span className="city-holder">合伙人： {city.mobile}</span>
        <JoinButton onTap={onJoin} />
      </div>
    </section>
  );
}

/** The city partners: ask about a picked city and join it, or take over a listed city. */
export default function CityPartnerPage() {
  const screen = useScreen();
  const { isOpen } = screen;
  const [partnerList, setPartnerList] = useState<PartnerCity[]>([]);
  const [placeName, setPlaceName] = useState('点击选择');
  const [cityCode, setCityCode] = useState('');
  const [isPartner, setIsPartner] = useState('');
  // Each pick counts; a status answer for an earlier pick is dropped. Likewise only the latest list counts.
  const picks = useRef(0);
  const lists = useRef(0);
  // One guard is shared by the picked city's button and the cards' buttons, so their joins cannot
  // overlap.
  const join = useSingleFlight();

  // Without useCallback each render would make a new function, and the effect below would load the
  // list again after every setPartnerList.
  const getList = useCallback(async () => {
    // Numbered before the await: if load 1 is still running when a join starts load 2, answer 1
    // finds lists.current at 2 and is dropped, even if it arrives last.
    const mine = ++lists.current;
    const cities = await loadPartnerCities(screen);
    // No answer keeps the cities on show, while an empty array is truthy and does clear them.
    if (!cities || !isOpen() || mine !== lists.current) return;
    setPartnerList(cities);
  }, [screen, isOpen]);

  const getIsPartner = async (code: string) => {
    // Only read here, because onPick has already raised it. An answer asked for under pick 1 that
    // arrives after pick 2 fails the comparison below.
    const pick = picks.current;
    const text = await askIsPartner(screen, code);
    if (text === undefined || !isOpen() || pick !== picks.current) return;
    setIsPartner(text);
  };

  useEffect(() => {
    void getList();
  }, [getList]);

  const onPick = async () => {
    if (!screen.isTop()) return;
    const region = await pickRegion(2);
    log.debug('picked region', region);
    // A province without a city is no city to ask about.
    if (!region?.city || !isOpen()) return;
    // Raised only once a city is certain, so a cancelled pick leaves a running status request
    // valid, and before getIsPartner, which reads the new number.
    picks.current++;
    setPlaceName(region.province.name + region.city.name);
    setCityCode(region.city.code);
    void getIsPartner(region.city.code);
  };

  /** The keypad, then the join behind the loading overlay; one join at a time. */
  const joinCity = (code: string, reaskStatus: boolean) =>
    join.run(async () => {
      // The second check covers a screen that closed while the keypad was up; nothing is posted
      // then.
      if (!(await askTradePassword(screen)) || !isOpen()) return;
      const outcome = await behindLoading(screen, (via) => joinCityPartner(via, code));
      if (!outcome || !isOpen()) return;
      // Shown before the code is checked, so a refusal's message reaches the user too.
      Toast.toast(outcome.msg);
      if (outcome.code !== 'success') return;
      // The reloads are not awaited, so the join guard is released without waiting for them.
      void UserModel.getUserInfo(screen);
      void getList();
      // Only the picked city's button passes true; a card's join leaves the status row alone.
      if (reaskStatus) void getIsPartner(code);
    });

  // The address is read at the tap, so it comes from the settings held at that moment.
  const openRules = () => void screen.push(<NewDetail url={str(UserModel.settings.city_help_url)} />);

  const status = partnerStatus(isPartner);

  return (
    <div className="lv-page city-page" data-testid="city-partner-page">
      <div className="city-header">
        <AppBar
          tone="light"
          height={LEVEL_BAR_HEIGHT}
          onBack={() => screen.close()}
          actions={
            <button type="button" className="city-rules" onClick={openRules}>
              规则
            </button>
          }
        />
      </div>
      <div className="city-choice">
        <div className="city-row">
          <span className="city-row-label">选择地区</span>
          <button type="button" className="city-place" onClick={() => void onPick()}>
            <span data-testid="place-name">{placeName}</span>
            <img src="assets/life/d.png" alt="" />
          </button>
        </div>
        <div className="city-row">
          <span className="city-row-label">当前合伙人</span>
          <span className="city-status" data-testid="partner-status">
            {status.kind === 'unasked' && <span className="city-unasked">请选择地区</span>}
            {status.kind === 'free' && <JoinButton onTap={() => joinCity(cityCode, true)} />}
            {status.kind === 'held' && status.text}
          </span>
        </div>
      </div>
      {partnerList.map((city, i) => (
        <PartnerCard key={`${city.cityCode}-${i}`} city={city} onJoin={() => joinCity(city.cityCode, false)} />
      ))}
    </div>
  );
}
