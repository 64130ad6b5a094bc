export type GreetingKey = 'goodNight' | 'goodMorning' | 'goodAfternoon' | 'goodEvening';

/** The greeting for a local hour from 0 to 23. */
export function greetingKey(hour: number): GreetingKey {
  if (hour < 6) return 'goodNight';
  if (hour < 12) return 'goodMorning';
  if (hour < 18) return 'goodAfternoon';
  return 'goodEvening';
}
