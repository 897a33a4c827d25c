import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { NewDetail } from '../../routes';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import type { RegionResult } from '../../views/address/region-picker';
import { Toast } from '../../widgets/toast';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import CityPartnerPage from './cityPartner';

// Picks queued here stand in for wheel turns; with none queued the real picker opens.
const queuedPicks: (RegionResult | undefined)[] = [];
vi.mock('../../views/address/region-picker', async (original) => {
  const real = await original<typeof import('../../views/address/region-picker')>();
  return {
    ...real,
    pickRegion: (levels?: 2 | 3) => (queuedPicks.length ? Promise.resolve(queuedPicks.shift()) : real.pickRegion(levels)),
  };
});

const backend = setupFakeBackend({ quiet: true });

const CITIES = [
  { city_name: '杭州市', city_code: '330100', current_bi: '1500.00', get_bei: 1.5, get_money_lv: '10%', add_money_lv: '10%', dashang_lv: '2%', dashang_sx_lv: '1%', user: { mobile: '139****0001' } },
  { city_name: '上海市', city_code: 310100, current_bi: '2600.00', get_bei: '2', get_money_lv: '12%', add_money_lv: '10%', dashang_lv: '3%', dashang_sx_lv: '1.5%' },
];

const region = (province: string, city: string, code: string): RegionResult => ({ province: { name: province, code: '' }, city: { name: city, code } });

beforeEach(() => {
  queuedPicks.length = 0;
  UserModel.setUserInfo({ paypass: '123456' });
  UserModel.setSetting({ city_help_url: 'http://127.0.0.1:9/page/rules' });
  backend.answer({ city_partner: { code: 'success', list: CITIES } });
});

const place = () => screen.getByTestId('place-name');
const status = () => screen.getByTestId('partner-status');
const cards = () => screen.queryAllByTestId('partner-card');
const pick = () => fireEvent.click(place());
const typeDigits = (digits: string) => {
  const keypad = screen.getByTestId('trade-password-keypad');
  for (const d of digits) fireEvent.click(within(keypad).getByRole('button', { name: d }));
};

async function pickCity(r: RegionResult, isPartner: unknown) {
  queuedPicks.push(r);
  backend.answer({ getIsPartner: { code: 'success', isPartner } });
  pick();
  await waitFor(() => expect(backend.fieldsOf('getIsPartner').at(-1)).toEqual({ city_code: r.city!.code }));
}

describe('CityPartnerPage', () => {
  it('opens at 点击选择 and 请选择地区, then lists the cards as sent; a card without its partner shows an empty name', async () => {
    renderScreen(<CityPartnerPage />);
    expect(place()).toHaveTextContent('点击选择');
    expect(status()).toHaveTextContent('请选择地区');
    expect(within(status()).queryByRole('button')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(backend.fieldsOf('city_partner')).toEqual([{}]);
    expect(cards()[0]).toHaveTextContent('杭州市1500.00目前价格1.5收益倍数10%获得涨幅10%加价比例2%本市打赏1%本市手续费合伙人： 139****0001成为合伙人');
    expect(within(cards()[1]).getByText(/^合伙人：/).textContent).toBe('合伙人： ');
    expect(cards()[1]).not.toHaveTextContent('undefined');
  });

  it('the picker offers province and city only, and the city\'s six-digit code reaches get_is_partner', async () => {
    backend.answer({ getIsPartner: { code: 'success', isPartner: 'T' } });
    renderScreen(<CityPartnerPage />);
    pick();
    const picker = await screen.findByTestId('region-picker');
    expect(picker.querySelectorAll('.adm-picker-view-column')).toHaveLength(2);
    fireEvent.click(within(picker).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.fieldsOf('getIsPartner')).toEqual([{ city_code: '110100' }]));
    expect(place()).toHaveTextContent('北京市北京市');
    await waitFor(() => expect(within(status()).getByRole('button', { name: '成为合伙人' })).toBeInTheDocument());
  });

  it.each([
    ['"T"', '成为合伙人', 'T', true],
    ['a partner', '139****0001', '139****0001', false],
    ['an empty text', '请选择地区', '', false],
    ['no isPartner', '请选择地区', undefined, false],
  ])('an answer of %s shows %s', async (_case, text, isPartner, button) => {
    renderScreen(<CityPartnerPage />);
    await pickCity(region('浙江省', '杭州市', '330100'), isPartner);
    await waitFor(() => expect(status()).toHaveTextContent(text));
    expect(within(status()).queryByRole('button') !== null).toBe(button);
    expect(place()).toHaveTextContent('浙江省杭州市');
  });

  it('a dismissed picker changes nothing and sends nothing; picking the same city again asks again', async () => {
    renderScreen(<CityPartnerPage />);
    await pickCity(region('浙江省', '杭州市', '330100'), '139****0001');
    queuedPicks.push(undefined);
    pick();
    await new Promise((r) => setTimeout(r, 20));
    expect(place()).toHaveTextContent('浙江省杭州市');
    expect(backend.fieldsOf('getIsPartner')).toHaveLength(1);
    await pickCity(region('浙江省', '杭州市', '330100'), '139****0001');
    expect(backend.fieldsOf('getIsPartner')).toHaveLength(2);
  });

  it('drops the answer for a city picked before the last pick', async () => {
    renderScreen(<CityPartnerPage />);
    const first = gate({ code: 'success', isPartner: '139****0001' });
    backend.answer({ getIsPartner: first });
    queuedPicks.push(region('浙江省', '杭州市', '330100'));
    pick();
    await waitFor(() => expect(backend.fieldsOf('getIsPartner')).toHaveLength(1));
    await pickCity(region('北京市', '北京市', '110100'), 'T');
    await waitFor(() => expect(within(status()).getByRole('button', { name: '成为合伙人' })).toBeInTheDocument());
    first.release();
    await new Promise((r) => setTimeout(r, 30));
    expect(within(status()).getByRole('button', { name: '成为合伙人' })).toBeInTheDocument();
    expect(place()).toHaveTextContent('北京市北京市');
  });

  it('joins the picked city after the trade password: msg, then the record, the cards and the row are asked again', async () => {
    renderScreen(<CityPartnerPage />);
    await pickCity(region('北京市', '北京市', '110100'), 'T');
    fireEvent.click(await within(status()).findByRole('button', { name: '成为合伙人' }));
    typeDigits('654321');
    expect(Toast.current()?.msg).toBe('交易密码有误');
    expect(backend.keys()).not.toContain('join_city_partner');
    backend.answer({ join_city_partner: { code: 'success', msg: '恭喜您成为合伙人' }, getIsPartner: { code: 'success', isPartner: '138****8000' } });
    typeDigits('123456');
    await waitFor(() => expect(status()).toHaveTextContent('138****8000'));
    expect(backend.fieldsOf('join_city_partner')).toEqual([{ city_code: '110100' }]);
    expect(backend.keys().slice(-4)).toEqual(['join_city_partner', 'userInfo', 'city_partner', 'getIsPartner']);
    expect(Toast.current()?.msg).toBe('恭喜您成为合伙人');
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('a card join sends that card\'s code and leaves the row as it was', async () => {
    backend.answer({ join_city_partner: { code: 'success', msg: '恭喜您成为合伙人' } });
    renderScreen(<CityPartnerPage />);
    await pickCity(region('浙江省', '杭州市', '330100'), '139****0001');
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '成为合伙人' }));
    typeDigits('123456');
    await waitFor(() => expect(backend.fieldsOf('city_partner')).toHaveLength(2));
    expect(backend.fieldsOf('join_city_partner')).toEqual([{ city_code: '310100' }]);
    expect(backend.keys().slice(-3)).toEqual(['join_city_partner', 'userInfo', 'city_partner']);
    expect(backend.fieldsOf('getIsPartner')).toHaveLength(1);
    expect(status()).toHaveTextContent('139****0001');
  });

  it('a refused join shows its msg only; a second join while one is under way opens nothing', async () => {
    const held = gate({ code: 'error', msg: '阅读星不足，成为合伙人需要1650.00阅读星' });
    backend.answer({ join_city_partner: held });
    renderScreen(<CityPartnerPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '成为合伙人' }));
    typeDigits('123456');
    await waitFor(() => expect(backend.fieldsOf('join_city_partner')).toHaveLength(1));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '成为合伙人' }));
    expect(openRoutes()).toEqual(['base', 'screen', 'loading']);
    held.release();
    await waitFor(() => expect(Toast.current()?.msg).toBe('阅读星不足，成为合伙人需要1650.00阅读星'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(backend.keys()).toEqual(['city_partner', 'join_city_partner']);
  });

  it('closing the keypad sends nothing', async () => {
    renderScreen(<CityPartnerPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '成为合伙人' }));
    fireEvent.click(within(screen.getByTestId('trade-password-keypad')).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '成为合伙人' }));
    expect(openRoutes()).toEqual(['base', 'screen', 'pop']);
    expect(backend.keys()).toEqual(['city_partner']);
  });

  it('规则 opens the rules page of the settings', async () => {
    renderScreen(<CityPartnerPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '规则' }));
    const top = nav.routes[nav.routes.length - 1].spec.element as ReactElement<{ url: string }>;
    expect(top.type).toBe(NewDetail);
    expect(top.props.url).toBe('http://127.0.0.1:9/page/rules');
  });
});
