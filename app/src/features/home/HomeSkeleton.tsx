/** The page's shape in grey while the feed loads. */
export function HomeSkeleton() {
  // One grey block. Without flex 'none' the blocks in a row would shrink to fit instead of running
  // past the edge, where the row clips them. A radius of half the side makes a circle: 36 with 18,
  // 76 with 38.
  const box = (width: number | string, height: number, radius = 12) => (
    <div className="lw-home-skel" style={{ width, height, borderRadius: radius, flex: 'none' }} />
  );
  // The blocks follow the loaded page downwards; the 76-wide circles match the featured avatars of
  // radius 38.
  return (
    <div className="lw-home-list" aria-busy="true" aria-label="Loading your family hearth">
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', marginTop: 8 }}>
        {box(36, 36, 18)}
        {box(140, 24, 8)}
      </div>
      <div style={{ margin: '20px 0 24px' }}>{box('70%', 26, 8)}</div>
      {box('100%', 90, 16)}
      <div style={{ margin: '28px 0 12px' }}>{box(130, 22, 8)}</div>
      <div style={{ display: 'flex', gap: 10, overflow: 'hidden' }}>
        {box(210, 96, 16)}
        {box(210, 96, 16)}
      </div>
      <div style={{ margin: '28px 0 12px' }}>{box(170, 22, 8)}</div>
      <div style={{ display: 'flex', gap: 14, overflow: 'hidden' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ flex: 'none' }}>
            {box(76, 76, 38)}
          </div>
        ))}
      </div>
    </div>
  );
}
