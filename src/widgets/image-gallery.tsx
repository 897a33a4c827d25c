import { useRef, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { sheetRoute, useRoute, type RouteEntry } from '../nav/navigator';
import { AppModel } from '../models/app';
import { downloadImage, ensureStoragePermission, saveToGallery } from '../platform/gallery-saver';
import { str } from '../util/json';
import { closeLoading, showLoading } from './loading';
import { Toast } from './toast';
import { useLongPress } from './use-long-press';
import './image-gallery.css';

interface Props {
  images: string[];
  index?: number;
  /** Shared-element tag of the opener's picture; a web view has no such flight, so it is accepted and unused. */
  heroTag?: string;
}

/** Full-screen swipe viewer with pinch zoom and a counter; a long press offers to save the picture. */
export function ImageGalleryScreen({ images: given, index = 0 }: Props) {
  const { nav, entry } = useRoute();
  const images = Array.isArray(given) ? given.map((u) => str(u)) : [];
  const [start] = useState(() => Math.min(Math.max(0, Math.trunc(Number(index) || 0)), Math.max(0, images.length - 1)));
  const [current, setCurrent] = useState(start);
  const currentRef = useRef(start);
  const saving = useRef(false);

  const onIndexChange = (i: number) => {
    currentRef.current = i;
    setCurrent(i);
  };

  const save = async (sheet: RouteEntry) => {
    if (saving.current) return;
    saving.current = true;
    let granted = false;
    try {
      granted = await ensureStoragePermission();
    } catch (error) {
      console.warn('storage permission', error);
    }
    if (!granted) {
      saving.current = false;
      Toast.toast('保存失败 无权限');
      return;
    }
    const url = images[currentRef.current] ?? '';
    showLoading(() => {
      void (async () => {
        try {
          await saveToGallery(await downloadImage(url));
        } catch (error) {
          // The overlay must never stay up: close it and say so.
          console.warn('save picture', error);
          closeLoading();
          Toast.toast('保存失败');
          saving.current = false;
          return;
        }
        closeLoading();
        Toast.toast('图片已保存');
        nav.removeRoute(sheet);
        nav.removeRoute(entry);
      })();
    });
  };

  const longPress = useLongPress(() => {
    if (!images.length || nav.top !== entry) return;
    void nav.push(sheetRoute(<SaveSheet onSave={save} />));
  });

  return (
    <div className="image-gallery" data-testid="image-gallery" {...longPress}>
      {images.length > 0 && (
        <ImageViewer.Multi images={images} defaultIndex={start} visible getContainer={null} onIndexChange={onIndexChange} maxZoom={3} />
      )}
      {images.length > 0 && (
        <div className="image-gallery-counter" data-testid="image-gallery-counter">
          {current + 1}/{images.length}
        </div>
      )}
      <button type="button" className="image-gallery-close" aria-label="关闭" onClick={() => nav.removeRoute(entry)}>
        <CloseOutline fontSize={30} color="#fff" />
      </button>
    </div>
  );
}

function SaveSheet({ onSave }: { onSave: (sheet: RouteEntry) => void }) {
  const { nav, entry } = useRoute();
  const line = <div style={{ height: 1, background: '#EEEEEE' }} />;
  const btn: React.CSSProperties = { display: 'block', width: '100%', height: 50, border: 0, background: '#fff', fontSize: 18, padding: 0 };
  return (
    <div role="dialog" aria-label="保存图片" style={{ background: '#fff', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: '#333' }}>是否保存图片到手机</div>
      {line}
      <button type="button" style={{ ...btn, color: AppModel.color }} onClick={() => onSave(entry)}>
        保存
      </button>
      {line}
      <button type="button" style={{ ...btn, color: '#9E9E9E' }} onClick={() => nav.removeRoute(entry)}>
        取消
      </button>
    </div>
  );
}

export default ImageGalleryScreen;
