import { axeWalk } from './walks/axeWalk'

// axe over the hostile walk's table of screens, dealt out over five files so each stays near a minute; file 4 of 5.
axeWalk(3, 5)
