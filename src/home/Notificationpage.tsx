/**
 * The operator's messages to the player, newest as the server orders them. The list lives in
 * the app-wide `HomeProvider`, so a later visit shows the last list at once and refreshes it.
 */
import { format } from "date-fns";
import { Bell } from "lucide-preact";
import { useEffect } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import { Backbtn, Loading, Regular, Semibold, SimpleContainer, usePullToRefresh } from "../kit";
import { useScreenContext } from "../shell/RouteView";
import { homeprovider } from "./HomeProvider";
import type { NotificationlistDatum } from "./records";
import "./home.css";

/** The first fetch waits this long after the page is first shown. */
export const NOTIFICATION_DELAY_MS = 500;
export const NO_NOTIFICATION = "!! No Notification found ";
export const NOTIFICATION_DATE_PATTERN = "dd MMM yyyy – hh:mm a";

/** One notification: a bell, the message and, at the bottom right, when it was sent. */
export function Notificationcard({ item }: { item: NotificationlistDatum }) {
  return (
    <article class="notification-card" data-notification-id={item.Notification_id}>
      <SimpleContainer height={25} width={25} radius={100} padding={0} color="#001c27">
        <Bell size={20} color="#FFFFFF" aria-hidden="true" />
      </SimpleContainer>
      <div class="notification-card__message">
        <Regular text={item.message} size={16} color="#000000" fontWeight={700} alignStart />
      </div>
      <div class="notification-card__date">
        <Regular text={format(item.date, NOTIFICATION_DATE_PATTERN)} size={9} color="#757575" />
      </div>
    </article>
  );
}

export function Notificationpage() {
  const ctx = useScreenContext();
  const provider = useListenable(homeprovider());

  useEffect(() => {
    const timer = setTimeout(() => void provider.getnotification(ctx, {}), NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, ctx]);

  const list = provider.notificationList;
  // An empty list has nothing to pull: the page refreshes when it is opened again.
  const pull = usePullToRefresh<HTMLDivElement>(() => provider.getnotification(ctx, {}), {
    enabled: list.length > 0,
  });

  return (
    <div class="screen notification-page" data-screen="Notificationpage">
      <div class="title-bar">
        <Backbtn />
        <Semibold text="Notification" size={16} color="#FFFFFF" heading />
      </div>
      {provider.notificationLoading ? (
        <div class="notification-page__body notification-page__body--loading">
          <Loading />
        </div>
      ) : (
        <div class="notification-page__body">
          {pull.indicator}
          <div class="notification-page__list" ref={pull.ref}>
            {list.length === 0 ? (
              <div class="notification-page__empty">
                <Regular text={NO_NOTIFICATION} size={20} color="#000000" fontWeight={700} />
              </div>
            ) : (
              list.map((item, i) => <Notificationcard key={`${item.Notification_id}-${i}`} item={item} />)
            )}
          </div>
        </div>
      )}
    </div>
  );
}
