/** The red count on an avatar; "99+" above 99. */
export function UnreadDot({ count }: { count: number }) {
  return (
    <span className="plumo-unread-dot" role="img" aria-label={`${count}条未读`}>
      {count > 99 ? '99+' : count}
    </span>
  );
}
