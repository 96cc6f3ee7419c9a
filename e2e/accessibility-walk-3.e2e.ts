import { axeWalk } from './walks/axeWalk'

// axe over the hostile walk's table of screens, dealt out over five files so each stays near a minute; file 3 of 5.
axeWalk(2, 5)
