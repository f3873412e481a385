import { useMemo } from 'react';
import { useServices } from '../../app_scope';
import { ProjectSharing } from '../../services/project_sharing';

/** Sharing projects and importing results, over the app's store and files. */
export function useProjectSharing(): ProjectSharing {
  const { database, files, deviceIdentity } = useServices();
  return useMemo(
    () => new ProjectSharing({ database, files, identity: deviceIdentity }),
    [database, files, deviceIdentity],
  );
}
