import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { PowerManagerRepository } from '../../data/repositories/power_manager_repository';
import { location } from '../../platform/location';
import type { LocationPermissionLevel } from '../../platform/location/types';
import { permissions } from '../../platform/permissions';
import type { PermissionStatus } from '../../platform/permissions/types';
import { systemSettings } from '../../platform/system_settings';
import { useClock } from '../../utils/use_clock';
import { initializeBgService } from '../services/background_services';
import { useDispatches } from '../dispatches/dispatch_reports';
import { useChannelReports } from './channel_reports';
import {
  type Fix,
  leadingCheck,
  nextChecksChangeAt,
  type ReadinessCheck,
  readinessChecks,
  type ReadinessInputs,
} from './readiness_checks';
import { useSessionRefusedAt } from './session_refusals';

// A phone tells nothing when the driver changes a permission in its settings, which the
// driver does with this app behind: the answers are asked for again at every return to the
// app, after each fix, and where a browser tells of a change beside the page. Nothing is
// asked while nothing can have changed.

type PlatformAnswers = {
  notification?: PermissionStatus;
  canUseFullScreenIntent?: boolean | null;
  locationLevel?: LocationPermissionLevel;
  isBatteryOptimized?: boolean;
  hasPowerManager?: boolean;
  hasVisitedPowerManager?: boolean;
};

const quietly = <T>(question: () => Promise<T>): Promise<T | undefined> =>
  question().catch(() => undefined);

async function askPlatform(repository: PowerManagerRepository): Promise<PlatformAnswers> {
  const hasPowerControls = systemSettings.hasPowerControls;
  const [
    statuses,
    canUseFullScreenIntent,
    locationLevel,
    isBatteryOptimized,
    hasPowerManager,
    hasVisitedPowerManager,
  ] = await Promise.all([
    quietly(() => permissions.statuses()),
    quietly(() => systemSettings.canUseFullScreenIntent()),
    quietly(() => location.permissionLevel()),
    hasPowerControls ? quietly(() => systemSettings.isBatteryOptimizationEnabled()) : undefined,
    hasPowerControls ? quietly(() => systemSettings.hasPowerManager()) : undefined,
    hasPowerControls ? repository.hasBeenVisited() : undefined,
  ]);
  return {
    notification: statuses?.notification,
    // A question that failed is one the platform cannot answer.
    canUseFullScreenIntent: canUseFullScreenIntent ?? null,
    locationLevel: locationLevel ?? 'unableToDetermine',
    isBatteryOptimized,
    hasPowerManager,
    hasVisitedPowerManager,
  };
}

async function applyFix(fix: Fix, repository: PowerManagerRepository): Promise<void> {
  switch (fix) {
    case 'signInAgain':
    case 'openDispatches':
      // The sign-out and the dispatches page are the screens' own to do.
      return;
    case 'requestNotifications':
      await permissions.request('notification');
      return;
    case 'openNotificationSettings':
      return systemSettings.openNotificationSettings();
    case 'openFullScreenIntentSettings':
      return systemSettings.openFullScreenIntentSettings();
    case 'requestLocation':
      await location.requestPermission();
      return;
    case 'openAppSettings':
      return location.openAppSettings();
    case 'openLocationService':
      return systemSettings.openLocationServiceSettings();
    case 'openBatteryOptimization':
      return systemSettings.openBatteryOptimizationSettings();
    case 'openPowerManager':
      // The page tells nothing back: having been there is all that can be known.
      await systemSettings.openPowerManagerSettings();
      return repository.rememberVisit();
    case 'startService':
      return initializeBgService();
  }
}

export type Readiness = {
  readonly checks: readonly ReadinessCheck[];
  readonly leading: ReadinessCheck;
  readonly now: number;
  readonly runFix: (fix: Fix) => void;
};

// Whether dispatches can reach the driver now, and what to do where they cannot. `session` is
// the signed-in driver's token, whose refusals by the fleet server the line names.
export function useReadiness(session?: string): Readiness {
  const channel = useChannelReports();
  const sessionRefusedAt = useSessionRefusedAt(session);
  const { dispatches, gaps } = useDispatches().view;
  const [repository] = useState(() => new PowerManagerRepository());
  const [answers, setAnswers] = useState<PlatformAnswers>({});
  const [isLocationServiceOn, setLocationServiceOn] = useState(true);
  const isMounted = useRef(true);

  const refresh = useCallback(async () => {
    const fresh = await askPlatform(repository);
    if (isMounted.current) setAnswers(fresh);
  }, [repository]);

  useEffect(() => {
    isMounted.current = true;
    void refresh();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    const stopPermissions = permissions.onChange(() => void refresh());
    const stopWatch = location.watchServiceStatus((status) =>
      setLocationServiceOn(status === 'enabled'),
    );
    return () => {
      isMounted.current = false;
      appState.remove();
      stopPermissions();
      stopWatch();
    };
  }, [refresh]);

  const inputs: ReadinessInputs = {
    ...answers,
    place: systemSettings.place,
    hasPowerControls: systemSettings.hasPowerControls,
    isLocationServiceOn,
    channel,
    lastDispatch: dispatches[dispatches.length - 1],
    sessionRefusedAt,
    gaps,
  };
  // A report that came in since the clock last moved is never in the future.
  const heardAt = channel.latest?.receivedAt ?? 0;
  const now = useClock((at) => nextChecksChangeAt(inputs, Math.max(at, heardAt)));
  const shownAt = Math.max(now, heardAt);
  const checks = readinessChecks(inputs, shownAt);

  const runFix = useCallback(
    (fix: Fix) =>
      void applyFix(fix, repository)
        .catch(() => undefined)
        .then(refresh),
    [refresh, repository],
  );

  return { checks, leading: leadingCheck(checks), now: shownAt, runFix };
}
