import { useEffect, useMemo, useRef, type RefObject } from 'react';

import { errorText, log } from '@/core/log';
import { hasValue, useController, useWatch } from '@/core/providers';
import type { GateProps } from '@/core/ui/gate_props';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import type { MeshBundleController } from '../application/mesh_bundle_controller';
import { meshAvailableProvider, meshBundleControllerProvider, meshRunnerProvider } from '../application/mesh_providers';

/** The last group set synced, and for which controller: a new one (after a sign-out) syncs again. */
type LastSync = { readonly controller: MeshBundleController; readonly key: string };

/**
 * Keeps the mesh node running exactly while armed, and the mesh credentials
 * in step with the user's groups: once when the mesh first becomes available
 * with groups, then at every change of the set of group ids. Returns its
 * child unchanged.
 */
export function MeshGate({ children }: GateProps) {
  useWatch(meshRunnerProvider);
  const controller = useController(meshBundleControllerProvider);
  const available = useWatch(meshAvailableProvider);
  const lastRef = useRef<LastSync | undefined>(undefined);
  const attachedRef = useRef(true);
  useEffect(() => {
    attachedRef.current = true;
    return () => {
      attachedRef.current = false;
    };
  }, []);
  return (
    <>
      {children}
      {available ? <GroupSync controller={controller} lastRef={lastRef} attachedRef={attachedRef} /> : null}
    </>
  );
}

function GroupSync(props: {
  readonly controller: MeshBundleController;
  readonly lastRef: RefObject<LastSync | undefined>;
  readonly attachedRef: RefObject<boolean>;
}) {
  const { controller, lastRef, attachedRef } = props;
  const groups = useWatch(groupsProvider);
  const ids = useMemo(() => (hasValue(groups) ? groups.value.map((g) => g.id).sort() : []), [groups]);
  const key = ids.join(',');

  useEffect(() => {
    if (ids.length === 0) return;
    const seen = lastRef.current;
    if (seen?.controller === controller && seen.key === key) return;
    lastRef.current = { controller, key };
    // After the frame that saw the change, and only while the gate is still on screen.
    requestAnimationFrame(() => {
      if (!attachedRef.current) return;
      controller.sync(ids).catch((err: unknown) => log(`[Mesh] sincronización de credenciales: ${errorText(err)}`));
    });
  }, [controller, key, ids, lastRef, attachedRef]);

  return null;
}
