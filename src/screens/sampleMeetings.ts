// The public meetings shown on the Meetings tab. Fixed data, the same for every user:
// the list is not matched against the user's jurisdictions. Stored in id order, which is
// not date order; the screen sorts it.

export interface MeetingRecord {
  id: number;
  title: string;
  body: string;
  /** Display name of the jurisdiction holding the meeting; also the filter key. */
  jurisdiction: string;
  /** Calendar day as YYYY-MM-DD, without time or zone. */
  date: string;
  /** Start time as display text, e.g. "10:00 AM"; never parsed. */
  time: string;
  location: string;
  url?: string;
  agendaUrl?: string;
}

export const sampleMeetings: readonly MeetingRecord[] = [
  {
    id: 1,
    title: 'City Council Regular Meeting',
    body: 'Chicago City Council',
    jurisdiction: 'City of Chicago',
    date: '2025-01-15',
    time: '10:00 AM',
    location: 'City Hall, Council Chambers, 121 N LaSalle St',
    url: 'https://www.chicago.gov/city/en/depts/clerk/city-council-meetings.html',
    agendaUrl: 'https://www.chicago.gov/city/en/depts/clerk/city-council-meetings/agenda-2025-01-15.html',
  },
  {
    id: 2,
    title: 'Committee on Finance',
    body: 'Chicago City Council Committee on Finance',
    jurisdiction: 'City of Chicago',
    date: '2025-01-08',
    time: '10:00 AM',
    location: 'City Hall, Room 201A, 121 N LaSalle St',
  },
  {
    id: 3,
    title: 'Board of Commissioners Regular Meeting',
    body: 'Cook County Board of Commissioners',
    jurisdiction: 'Cook County',
    date: '2025-01-22',
    time: '11:00 AM',
    location: 'County Building, Board Room, 118 N Clark St',
    url: 'https://www.cookcountyil.gov/board-of-commissioners/meetings',
  },
  {
    id: 4,
    title: 'Zoning Board of Appeals Hearing',
    body: 'Zoning Board of Appeals',
    jurisdiction: 'City of Chicago',
    date: '2025-01-08',
    time: '9:00 AM',
    location: 'City Hall, Council Chambers, 121 N LaSalle St',
  },
  {
    id: 5,
    title: 'Board of Education Monthly Meeting',
    body: 'Chicago Board of Education',
    jurisdiction: 'City of Chicago',
    date: '2025-01-29',
    time: '10:30 AM',
    location: 'CPS Central Office, 42 W Madison St',
  },
  {
    id: 6,
    title: 'Plan Commission Public Hearing',
    body: 'Chicago Plan Commission',
    jurisdiction: 'City of Chicago',
    date: '2025-01-13',
    time: '6:00 PM',
    location: 'City Hall, Room 1003A, 121 N LaSalle St',
    agendaUrl: 'https://www.chicago.gov/city/en/depts/dcd/supp_info/chicago_plan_commission/agenda-2025-01-13.html',
  },
  {
    id: 7,
    title: 'Police Board Public Meeting',
    body: 'Chicago Police Board',
    jurisdiction: 'City of Chicago',
    date: '2025-01-27',
    time: '7:30 PM',
    location: 'Chicago Public Safety Headquarters, 3510 S Michigan Ave',
  },
];
