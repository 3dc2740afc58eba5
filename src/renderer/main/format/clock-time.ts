const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// US English local time such as "3:07 PM", built by hand so that every runtime
// writes the same plain space before AM or PM.
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

// Short month name and day, such as "Mar 5".
export const monthDay = (date: Date): string => `${MONTHS[date.getMonth()]} ${date.getDate()}`;
