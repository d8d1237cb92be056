/** The parts of a reverse-geocoded place the address text is made of. */
export interface PlaceParts {
  formattedAddress?: string | null;
  region?: string | null;
  city?: string | null;
  district?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  name?: string | null;
}

/**
 * The address text of a place, as a Chinese address reads: province, city, district, street,
 * number; the platform's own formatted text when it gives one. Undefined when nothing is known.
 */
export function addressText(place: PlaceParts | undefined): string | undefined {
  if (!place) return undefined;
  const formatted = place.formattedAddress?.trim();
  if (formatted) return formatted;
  const parts: string[] = [];
  for (const part of [
    place.region,
    place.city,
    place.district,
    place.street,
    place.streetNumber,
    place.name,
  ]) {
    const text = part?.trim();
    // A name that repeats the street or number adds nothing; a city-level region is one word.
    if (text && !parts.some((p) => p.includes(text))) parts.push(text);
  }
  return parts.length > 0 ? parts.join('') : undefined;
}
