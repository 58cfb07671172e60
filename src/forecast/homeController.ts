import { emptyHomeView, showForecast, type HomeView } from './homeView';
import type { LoadVariant } from './loadVariant';
import { readForecastReply } from './reply';
import { buildForecastUrl } from './request';
import { CURRENT_POSITION, positionErrorText } from '@/platform/services';
import { NetworkMessage } from '@/state/config';
import type { AppContext } from '@/state/context';

const GRANTED = 'GRANTED';

/** The integer part of an OS version from its leading digits: "6.0.1" gives 6; none gives NaN. */
export function osMajorVersion(version: string): number {
  const digits = /^\d+/.exec(version);
  return digits ? Number(digits[0]) : NaN;
}

/**
 * Runs on every entry into Home: starts from an empty screen on the sky, checks the connection
 * and, on Android 6 and later, the location authorization, then loads. Pull-to-refresh is
 * installed in every case.
 */
export function homeController(view: HomeView, ctx: AppContext): void {
  const { network, device, loading, alerts } = ctx.platform;
  Object.assign(view, emptyHomeView());

  if (network.connectionType() === 'none') {
    void alerts.show(NetworkMessage).then(() => loading.hide());
  } else {
    const version = osMajorVersion(device.osVersion());
    ctx.platform.console.log('device version is:', version);
    if (device.platformName() === 'Android' && version > 5) {
      void authorizeThenLoad(view, ctx);
    } else {
      loading.show();
      void loadForecast('OnEntry', view, ctx);
    }
  }

  view.doRefresh = () => doRefresh(view, ctx);
}

/** Android 6 and later: read the location authorization, ask for it when needed, then load. */
async function authorizeThenLoad(view: HomeView, ctx: AppContext): Promise<void> {
  const { authorization, loading, console } = ctx.platform;
  const status = await authorization.status();
  if (!status.ok) {
    console.log('Error Occurred:', status.error);
    return;
  }
  if (status.value === GRANTED) {
    loading.show();
    return loadForecast('StatusGranted', view, ctx);
  }
  const answer = await authorization.request();
  if (!answer.ok) {
    console.error(answer.error);
    return;
  }
  if (answer.value === GRANTED) {
    loading.show();
    return loadForecast('RequestGranted', view, ctx);
  }
}

/** Home's pull-to-refresh: loads at once, with no connection test and no authorization step. */
export function doRefresh(view: HomeView, ctx: AppContext): Promise<void> {
  ctx.platform.loading.show();
  return loadForecast('Refresh', view, ctx);
}

/**
 * One forecast load: the chosen location, the position, the unit, then the request. Every exit
 * leaves the loading indicator hidden and, for a pull, the refresh indicator ended, each in the
 * order the user should see them go.
 */
export async function loadForecast(variant: LoadVariant, view: HomeView, ctx: AppContext): Promise<void> {
  const { prefs, vars, config } = ctx;
  const { position, http, alerts, loading, refresher } = ctx.platform;
  const endRefresh = () => {
    if (variant === 'Refresh') refresher.end();
  };
  const endQuietly = () => {
    loading.hide();
    endRefresh();
  };

  const chosen = await prefs.fetch('locationValue');
  if (!chosen.ok) return endQuietly();
  vars.locationValue = chosen.value;

  const here = await position.current(CURRENT_POSITION);
  if (!here.ok) {
    endRefresh();
    await alerts.show(positionErrorText(here.error));
    loading.hide();
    return;
  }

  const unit = await prefs.fetch('tempValue');
  if (!unit.ok) return endQuietly();
  vars.tempUnit = unit.value ? unit.value : 'metric';

  vars.mainurl = buildForecastUrl({
    baseUrl: config.baseUrl,
    openWeatherMapKey: config.openWeatherMapKey,
    locationValue: vars.locationValue,
    position: here.value,
    tempUnit: vars.tempUnit,
  });
  const reply = await http.get(vars.mainurl);
  if (!reply.ok) {
    endQuietly();
    const { body, status, statusText } = reply.error;
    await alerts.show(JSON.stringify({ body, status, statusText }));
    loading.hide();
    return;
  }

  // Text, a number, true or false, or a reply without the members Home reads: no usable data.
  const forecast = readForecastReply(reply.value.body);
  if (forecast === null) {
    await alerts.show(NetworkMessage);
    return endQuietly();
  }
  showForecast(forecast, variant, view, ctx);
  endRefresh();
  loading.hide();
}
