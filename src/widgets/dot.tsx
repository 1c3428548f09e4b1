import type { ReactElement } from 'react';

/** One filled dot of the loader, `size` CSS pixels across, in the theme's button colour. */
export function Dot({ size }: { size: number }): ReactElement {
  return <span className="loader-dot" style={{ width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2 }} />;
}
