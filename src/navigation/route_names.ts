import type { ProjectRow } from '../models/project';
import type { ProjectSample } from '../services/bluetooth_provider';

/**
 * Every route name, with what its opener hands the screen (`undefined`: nothing). The route table
 * (`src/routes.tsx`) has one entry per name, so a misspelt name or a wrong argument does not compile.
 */
export interface RouteArgumentsOf {
  readonly '/home': undefined;
  readonly '/settings': undefined;
  readonly '/calibration': undefined;
  readonly '/about': undefined;
  readonly '/terms': undefined;
  readonly '/real_visual_screen': undefined;
  readonly '/instant_scan_screen': undefined;
  readonly '/export_data': undefined;
  readonly '/project_list': undefined;
  readonly '/project_details': undefined;
  readonly '/historical_records': undefined;
  readonly '/smart_analytics': undefined;
  readonly '/result_conflicts': undefined;
  readonly '/smart_advice': undefined;
  /** The stored project to edit; without it the form creates one. */
  readonly '/project_form': { readonly projectRow?: ProjectRow } | undefined;
  /** The project to show; without it the farm map offers the list to choose from. */
  readonly '/farm_map': { readonly mapProjectId: number } | undefined;
  /** Opened by the quick check, or for a project's sample (the current one when none is given). */
  readonly '/bluetooth_page':
    | { readonly isInstantScan: true }
    | { readonly isInstantScan: false; readonly sample?: ProjectSample };
}

export type RouteName = keyof RouteArgumentsOf;

/** A route's arguments as a call's parameters: optional where the route may be opened without any. */
export type RouteArgumentsParameter<N extends RouteName> = undefined extends RouteArgumentsOf[N]
  ? [args?: RouteArgumentsOf[N]]
  : [args: RouteArgumentsOf[N]];
