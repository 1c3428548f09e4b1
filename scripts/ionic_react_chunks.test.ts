// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from './ionic_react_chunks';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('the split of @ionic/react', () => {
  const { code, wrappers, overlays } = splitIonicReact(ionicReact);

  it('moves each component wrapper into a module of its own with the component it defines', () => {
    expect(code).not.toMatch(/createComponent\(\{/);
    expect(code).toContain("import { IonDatetime } from '\0ionic-react-wrapper:IonDatetime';");
    const datetime = wrappers.get('IonDatetime')!;
    expect(datetime).toContain("from '@ionic/core/components/ion-datetime.js'");
    expect(datetime).toContain('export const IonDatetime = /*@__PURE__*/ createComponent({');
  });

  it('moves each wrapper that follows router links into a module of its own, made at its first render', () => {
    expect(code).not.toMatch(/= \/\*@__PURE__\*\/ createRoutingComponent\(/);
    expect(code).toContain("import { IonButton } from '\0ionic-react-wrapper:IonButton';");
    const button = wrappers.get('IonButton')!;
    expect(button).toContain("import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';");
    expect(button).toContain("(made ??= __createRoutingComponent('ion-button', IonButton$1))");
    expect(wrappers.get('IonItem')).toContain("__createRoutingComponent('ion-item', IonItem$1)");
  });

  it('makes each overlay wrapper fetch its overlay at its first render, keeping the modal delegate host', () => {
    expect([...overlays.keys()].sort()).toEqual(['IonActionSheet', 'IonAlert', 'IonLoading', 'IonModal', 'IonPopover', 'IonToast']);
    expect(code).not.toMatch(/= \/\*@__PURE__\*\/ createInlineOverlayComponent\(/);
    expect(overlays.get('IonModal')).toContain("__createInlineOverlayComponent('ion-modal', defineCustomElement, true)");
    expect(overlays.get('IonToast')).toContain("__createInlineOverlayComponent('ion-toast', defineCustomElement)");
  });

  it('keeps every public name and refuses a module of another shape', () => {
    const exported = (text: string) => /\nexport \{ (CreateAnimation,[^}]*) \}/.exec(text)?.[1];
    expect(exported(code)).toBe(exported(ionicReact));
    expect(() => splitIonicReact(ionicReact.replace(/createComponent\(\{/g, 'makeComponent({'))).toThrow(/another shape/);
  });
});
