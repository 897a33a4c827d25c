import { useState } from 'react';
import { Image, Swiper } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { Clipboard } from '@capacitor/clipboard';
import { AppModel } from '../../models/app';
import { useUserModel } from '../../models/user';
import { sheetRoute, type RouteEntry } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import type { RequestOwner } from '../../net/request';
import { downloadImage, ensureStoragePermission, saveToGallery } from '../../platform/gallery-saver';
import { asList, asMap, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { Scaffold } from '../../widgets/app-bar';
import { behindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useLongPress } from '../../widgets/use-long-press';
import { useSingleFlight } from '../../widgets/use-single-flight';
import './share.css';

export interface ShareCard {
  title: string;
  /** The card's text as shown and copied: its content, the link, then the user's code, nothing between. */
  text: string;
}

/** The invitation cards of the settings' "share_contents", each ending in the link and the user's code. */
export function shareCards(settings: JsonMap, userInfo: JsonMap): ShareCard[] {
  const link = str(settings.http);
  const code = str(userInfo.sign);
  return asList(settings.share_contents).map((v) => {
    const e = asMap(v);
    return { title: str(e.title), text: str(e.content) + link + code };
  });
}

export type SaveOutcome = 'saved' | 'refused' | 'failed';

/**
 * Saves one poster to the gallery: the storage permission first (nothing is downloaded without it),
 * then the download and the save behind the loading overlay, which closes whatever happens.
 */
export async function savePoster(owner: RequestOwner, url: string): Promise<SaveOutcome> {
  let granted = false;
  try {
    granted = await ensureStoragePermission();
  } catch (error) {
    log.warn('storage permission', error);
  }
  if (!granted) return 'refused';
  try {
    await behindLoading(owner, async () => saveToGallery(await downloadImage(url)));
    return 'saved';
  } catch (error) {
    log.warn('save poster', error);
    return 'failed';
  }
}

function SaveSheet({ onSave }: { onSave: (sheet: RouteEntry) => void }) {
  const self = useScreen();
  return (
    <div role="dialog" aria-label="保存图片" className="share-sheet">
      <div className="share-sheet-line">是否保存图片到手机</div>
      <button type="button" style={{ color: AppModel.light.accent }} onClick={() => onSave(self.entry)}>
        保存
      </button>
      <button type="button" className="share-sheet-cancel" onClick={() => self.close()}>
        取消
      </button>
    </div>
  );
}

function Poster({ url, active, onLongPress }: { url: string; active: boolean; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div className={active ? 'share-poster share-poster-active' : 'share-poster'} data-testid="poster" {...press}>
      <Image
        src={url}
        width="100%"
        height="100%"
        fit="cover"
        lazy={false}
        draggable={false}
        placeholder={<div className="share-poster-box" />}
        fallback={
          <div className="share-poster-box">
            <PictureWrongOutline fontSize={36} color="#bbb" />
          </div>
        }
      />
    </div>
  );
}

/** The invitation screen: the promotion posters, saved on a long press, and the texts to copy. */
export default function SharePage() {
  const screen = useScreen();
  const { isOpen } = screen;
  const userInfo = useUserModel((s) => s.userInfo);
  const settings = useUserModel((s) => s.settings);
  const [current, setCurrent] = useState(0);
  const saving = useSingleFlight();
  const album = asList(userInfo.album).map((u) => str(u));
  // The carousel turns its wrap-around off for two slides (at 70 % one cannot stand at both sides of the
  // other), so two posters go round twice.
  const slides = album.length === 2 ? [...album, ...album] : album;
  const cards = shareCards(settings, userInfo);

  const save = (sheet: RouteEntry, url: string) =>
    saving.run(async () => {
      const outcome = await savePoster(screen, url);
      if (!isOpen()) return;
      if (outcome === 'refused') {
        // The sheet stays, so that 保存 can be tried again once the permission is given.
        Toast.toast('保存失败 无权限');
        return;
      }
      Toast.toast(outcome === 'saved' ? '图片已保存' : '保存失败');
      screen.nav.removeRoute(sheet);
    });

  const offerSave = (i: number) => {
    void screen.pushRoute(sheetRoute(<SaveSheet onSave={(sheet) => save(sheet, album[i] ?? '')} />));
  };

  const copy = async (text: string) => {
    try {
      await Clipboard.write({ string: text });
    } catch (error) {
      log.warn('clipboard', error);
      return;
    }
    if (isOpen()) Toast.toast('已复制分享内容');
  };

  return (
    <Scaffold title="邀请好友" background="#f5f5f5">
      <div className="share-posters" data-testid="share-posters">
        {album.length > 0 && (
          <Swiper
            loop
            slideSize={70}
            trackOffset={15}
            stuckAtBoundary={false}
            indicator={false}
            onIndexChange={setCurrent}
            style={{ '--height': '100%' }}
          >
            {slides.map((url, i) => (
              <Swiper.Item key={i}>
                <Poster url={url} active={i === current} onLongPress={() => offerSave(i % album.length)} />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div className="share-hint">长按图片保存推广图片</div>
      <div className="share-divider" />
      {cards.map((card, i) => (
        <section key={i} className="share-card" data-testid="share-card">
          <div className="share-card-head">
            <span className="share-card-title">{card.title}</span>
            <button type="button" className="share-copy" style={{ background: AppModel.light.accent }} onClick={() => void copy(card.text)}>
              复制
            </button>
          </div>
          <div className="share-card-line" />
          <div className="share-card-text">{card.text}</div>
        </section>
      ))}
    </Scaffold>
  );
}
