import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { sp, w } from '../../utils/screen_util';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomDropdown } from '../../widgets/custom_dropdown';
import { stopFilterLabels } from './stop_filters';
import type { StopsBloc } from './stops_bloc';

/** A one-line title that shrinks its text as needed, down to `min` points. */
function FitTitle({ text, size, min }: { text: string; size: number; min: number }): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    let s = size;
    node.style.fontSize = `${s}px`;
    while (s > min && node.scrollWidth > node.clientWidth) {
      s -= 0.5;
      node.style.fontSize = `${s}px`;
    }
  }, [text, size, min]);
  return (
    <div ref={el} className="stops-header-title">
      {text}
    </div>
  );
}

/** The header of the stops screen: back arrow, title and the filter drop-down. */
export function StopsPageHeader({ bloc }: { bloc: StopsBloc }): ReactElement {
  const labels = stopFilterLabels();
  return (
    <div className="stops-header">
      <CustomBackButton onPressed={() => bloc.stopTimer()} />
      <FitTitle text={tr('stops_on_route')} size={sp(18)} min={sp(12)} />
      <div className="stops-header-filter" style={{ width: w(135) }}>
        {/* The filter in force, also when the list changed it (an empty list turns to another filter). */}
        <CustomDropdown<number>
          hint={bloc.filterLabel}
          chosen={bloc.filterIndex}
          items={labels.map((label, i) => ({ value: i + 1, child: label }))}
          onChange={(_value, index) => bloc.chooseFilter(index)}
          listStyle={{ borderRadius: 8, elevation: 6, padding: 5 }}
          buttonStyle={{ elevation: 1, backgroundColor: 'var(--widgets-card)', foregroundColor: 'var(--app-text-headlineSmall-color, inherit)' }}
        />
      </div>
    </div>
  );
}
