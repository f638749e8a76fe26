// The card at the top of the quotes list that leads an anonymous user to the Profile tab.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';

export function LoginCard({ showProfileTab }: { showProfileTab: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Card elevation={1}>
        <CardActionArea onClick={showProfileTab}>
          <ListItem component="div">
            <ListItemIcon>
              <AccountCircleIcon />
            </ListItemIcon>
            <ListItemText primary="You are not logged in yet" secondary="Don't risk of losing your data" />
          </ListItem>
        </CardActionArea>
      </Card>
    </Box>
  );
}
