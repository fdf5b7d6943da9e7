export interface MovementRowProps {
  /** what the movement was */
  title: string
  /** the amount, as the server sends it */
  price: string | number
  /** the station's name; the line is left out without one */
  name?: string | null
  time: string
  /** the balance after the movement */
  balance: string | number
}
