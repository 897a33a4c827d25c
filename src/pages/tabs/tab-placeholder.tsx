import { Scaffold } from '../../widgets/app-bar';

/** A tab whose screen a later release fills: its title over a note, never a white page. */
export function TabPlaceholder({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <Scaffold title={title} back={back}>
      <div data-placeholder={title} style={{ padding: 48, textAlign: 'center', color: 'var(--adm-color-weak)', fontSize: 14 }}>
        该功能即将上线
      </div>
    </Scaffold>
  );
}
