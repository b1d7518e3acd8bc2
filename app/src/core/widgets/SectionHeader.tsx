/** A small, bold, muted section label shown upper-cased. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <h3 className="lw-section-header" aria-label={title}>
      {title.toUpperCase()}
    </h3>
  );
}
