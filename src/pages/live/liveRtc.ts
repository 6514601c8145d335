import { locator } from '../../platform/ServiceLocator';
import { PlumoLiveRtcService } from '../../service/PlumoLiveRtcService';

/** The one RTC wrapper of every room, registered with the session's services before any room page shows. */
export function liveRtc(): PlumoLiveRtcService {
  return locator.find(PlumoLiveRtcService);
}
