/**
 * happy-dom parts where DOMPurify, run in it, goes wrong:
 * - its NodeIterator does not follow the removal of the node it stands on
 *   (it stops there), and DOMPurify removes nodes while it iterates;
 * - `Node.prototype`'s own `nodeName` getter answers "" for elements (the
 *   subclasses override it), and DOMPurify reads names through that getter.
 * Browsers follow the DOM standard; this installs its behaviour so that the
 * sanitiser's tests see what a browser does. Install before the first
 * sanitise: DOMPurify keeps the functions it finds then.
 */

interface LiveIterator {
  root: Node;
  reference: Node;
  pointerBeforeReference: boolean;
}

const live = new Set<LiveIterator>();

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function lastInclusiveDescendant(node: Node): Node {
  let n = node;
  while (n.lastChild) n = n.lastChild;
  return n;
}

function preRemove(removed: Node): void {
  for (const it of live) {
    if (!removed.contains(it.reference) || removed === it.root) continue;
    if (it.pointerBeforeReference) {
      let next: Node | null = removed;
      while (next && removed.contains(next)) next = following(next, it.root);
      if (next) {
        it.reference = next;
        continue;
      }
      it.pointerBeforeReference = false;
    }
    it.reference = removed.previousSibling ? lastInclusiveDescendant(removed.previousSibling) : removed.parentNode!;
  }
}

function shows(node: Node, whatToShow: number): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0;
}

/** The prototype that holds `name` for this object (happy-dom's window classes are subclasses of the globals). */
function holderOf<T extends object>(obj: T, name: string): T {
  let proto = Object.getPrototypeOf(obj) as T | null;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, name)) proto = Object.getPrototypeOf(proto) as T | null;
  if (!proto) throw new Error(`no ${name} to replace`);
  return proto;
}

export function installDomStandards(): void {
  installNodeName();
  installNodeIterator();
}

function installNodeName(): void {
  const nodeProto = holderOf(document.body as Node, 'removeChild'); // Node.prototype of this window
  const base = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')!.get!;
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The most specific getter below Node's own, as a single getter on Node.prototype would answer.
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== nodeProto; p = Object.getPrototypeOf(p) as object | null) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (own) return own.call(this);
      }
      return base.call(this);
    },
  });
}

function installNodeIterator(): void {
  const nodeProto = holderOf(document.body as Node, 'removeChild');
  const removeChild = nodeProto.removeChild;
  nodeProto.removeChild = function <T extends Node>(this: Node, child: T): T {
    preRemove(child);
    return removeChild.call(this, child) as T;
  };
  const elementProto = holderOf(document.createElement('p') as Element, 'remove');
  const remove = elementProto.remove;
  elementProto.remove = function (this: Element) {
    preRemove(this);
    remove.call(this);
  };
  holderOf(document as Document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    const it: LiveIterator = { root, reference: root, pointerBeforeReference: true };
    live.add(it);
    return {
      root,
      whatToShow,
      filter: null,
      get referenceNode() {
        return it.reference;
      },
      get pointerBeforeReferenceNode() {
        return it.pointerBeforeReference;
      },
      nextNode() {
        let node: Node | null = it.reference;
        let before = it.pointerBeforeReference;
        for (;;) {
          if (!before) node = node && following(node, root);
          before = false;
          if (!node) return null;
          if (shows(node, whatToShow)) break;
        }
        it.reference = node;
        it.pointerBeforeReference = false;
        return node;
      },
      previousNode() {
        throw new Error('not needed by the sanitiser');
      },
      detach() {
        live.delete(it);
      },
    } as NodeIterator;
  };
}
