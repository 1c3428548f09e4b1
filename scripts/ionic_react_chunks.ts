// A build plugin that lets each Ionic React component land in the chunk that uses it.
//
// `@ionic/react` is one module: every wrapper it declares that any chunk uses stays in that one module, and
// with it the Ionic component the wrapper defines, so a date picker used by one screen would sit in the
// start-up chunk beside the splash. The plugin moves each component wrapper of that module into a module of
// its own (the same code, the same names), and turns each overlay wrapper (alert, action sheet, loading,
// modal, popover, toast) into a stand-in that fetches the overlay's code at its first render. Types and the
// public names of `@ionic/react` are unchanged. It refuses to build when the module no longer has the shape
// it expects, rather than silently leaving everything in one chunk.
import type { Plugin } from 'vite';

const WRAPPER_PREFIX = '\0ionic-react-wrapper:';
const OVERLAY_PREFIX = '\0ionic-react-overlay:';
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// "const IonDatetime = /*@__PURE__*/ createComponent({ ... });" (the object ends at a line "});")
const COMPONENT = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
// "const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);"
const OVERLAY = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([a-z-]+)', (defineCustomElement\$[\w$]+)(, true)?\);\n/gm;
const IMPORT = /^import \{ (Ion\w+) as (Ion\w+\$1), defineCustomElement as (defineCustomElement\$[\w$]+) \} from '([^']+)';$/gm;
const DEFINE_IMPORT = /^import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '([^']+)';$/gm;
// "const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);"
const ROUTING = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', (Ion\w+\$1)\);\n/gm;
// "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';"
const ROUTING_IMPORT = /^import \{ (Ion\w+) as (Ion\w+\$1) \} from '([^']+)';$/gm;

interface CoreImport {
  element: string;
  local: string;
  define: string;
  from: string;
}

/** Rewrites the text of `@ionic/react`'s module, keeping the moved code for the modules it now imports. */
export function splitIonicReact(code: string): { code: string; wrappers: Map<string, string>; overlays: Map<string, string> } {
  const imports = [...code.matchAll(IMPORT)].map(([, element, local, define, from]): CoreImport => ({ element, local, define, from }));
  const overlayCore = new Map([...code.matchAll(DEFINE_IMPORT)].map(([, define, from]) => [define, from]));
  const wrappers = new Map<string, string>();
  const overlays = new Map<string, string>();

  let out = code.replace(COMPONENT, (block: string, name: string) => {
    const core = imports.find((i) => block.includes(`elementClass: ${i.local},`) && block.includes(`defineCustomElement: ${i.define}\n`));
    if (!core) throw new Error(`ionic-react-chunks: no component import for ${name}`);
    wrappers.set(
      name,
      "import React from 'react';\n" +
        "import { createComponent } from '@stencil/react-output-target/runtime';\n" +
        `import { ${core.element} as ${core.local}, defineCustomElement as ${core.define} } from '${core.from}';\n` +
        `export ${block}`,
    );
    return `import { ${name} } from '${WRAPPER_PREFIX}${name}';\n`;
  });

  // A wrapper that follows router links (a button, an item) is made at its first render: its maker lives in
  // `@ionic/react`, which the wrapper's module cannot read while that module is still being evaluated.
  const routingCore = new Map([...code.matchAll(ROUTING_IMPORT)].map(([, element, local, from]) => [local, { element, from }]));
  out = out.replace(ROUTING, (_line: string, name: string, tag: string, local: string) => {
    const core = routingCore.get(local);
    if (!core) throw new Error(`ionic-react-chunks: no component import for ${name}`);
    wrappers.set(
      name,
      "import React from 'react';\n" +
        "import { __createRoutingComponent } from '@ionic/react';\n" +
        `import { ${core.element} as ${local} } from '${core.from}';\n` +
        'let made;\n' +
        `export const ${name} = /*@__PURE__*/ React.forwardRef((props, ref) => React.createElement((made ??= __createRoutingComponent('${tag}', ${local})), { ...props, ref }));\n`,
    );
    return `import { ${name} } from '${WRAPPER_PREFIX}${name}';\n`;
  });

  out = out.replace(OVERLAY, (_line: string, name: string, tag: string, define: string, delegateHost: string | undefined) => {
    const from = overlayCore.get(define);
    if (!from) throw new Error(`ionic-react-chunks: no component import for ${name}`);
    overlays.set(
      name,
      "import { __createInlineOverlayComponent } from '@ionic/react';\n" +
        `import { defineCustomElement } from '${from}';\n` +
        `export const ${name} = __createInlineOverlayComponent('${tag}', defineCustomElement${delegateHost ?? ''});\n`,
    );
    return (
      `const ${name}$lazy = /*@__PURE__*/ React.lazy(() => import('${OVERLAY_PREFIX}${name}').then((m) => ({ default: m.${name} })));\n` +
      `const ${name} = /*@__PURE__*/ React.forwardRef((props, ref) => React.createElement(React.Suspense, { fallback: null }, React.createElement(${name}$lazy, { ...props, ref })));\n`
    );
  });

  if (wrappers.size < 60 || overlays.size !== 6 || /createRoutingComponent\('/.test(out) || !out.includes('\nexport { CreateAnimation,')) {
    throw new Error(`ionic-react-chunks: @ionic/react has another shape (${wrappers.size} components, ${overlays.size} overlays)`);
  }
  out += '\nexport { createInlineOverlayComponent as __createInlineOverlayComponent, createRoutingComponent as __createRoutingComponent };\n';
  return { code: out, wrappers, overlays };
}

export function ionicReactChunks(): Plugin {
  let split: ReturnType<typeof splitIonicReact> | undefined;
  return {
    name: 'ionic-react-chunks',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      split = splitIonicReact(code);
      return { code: split.code, map: null };
    },
    resolveId(id) {
      // The moved code is pure: a module nobody uses is left out.
      return id.startsWith(WRAPPER_PREFIX) || id.startsWith(OVERLAY_PREFIX) ? { id, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id.startsWith(WRAPPER_PREFIX)) return split?.wrappers.get(id.slice(WRAPPER_PREFIX.length)) ?? null;
      if (id.startsWith(OVERLAY_PREFIX)) return split?.overlays.get(id.slice(OVERLAY_PREFIX.length)) ?? null;
      return null;
    },
  };
}
