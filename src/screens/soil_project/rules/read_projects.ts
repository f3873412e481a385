import { Project } from '../../../models/project';
import type { SqlRow } from '../../../platform/sql_driver';

export interface UnreadableProject {
  readonly id: unknown;
  readonly error: unknown;
}

/** Every row that reads as a project, in order; one bad row does not hide the others. */
export function readProjects(rows: readonly SqlRow[]): {
  readonly projects: readonly Project[];
  readonly unreadable: readonly UnreadableProject[];
} {
  const projects: Project[] = [];
  const unreadable: UnreadableProject[] = [];
  for (const row of rows) {
    try {
      projects.push(Project.fromMap(row));
    } catch (error) {
      unreadable.push({ id: row.id, error });
    }
  }
  return { projects, unreadable };
}
